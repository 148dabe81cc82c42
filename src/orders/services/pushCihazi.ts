/*
 * Answers the push service's questions about the phone by calling expo-device and
 * expo-notifications, reducing the library's replies to the one value the caller needs. No state
 * is kept here, and library failures reach the caller as rejections.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import type { PushCihazi } from './pushCihaziTipi';

/** The phone's push calls, through expo-notifications and expo-device. */
export const pushCihazi: PushCihazi = {
  fizikselCihaz: () => Device.isDevice,
  async izinVar() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async izinIste() {
    // Android shows the permission question only once the app has a channel
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Bildirimler',
      importance: Notifications.AndroidImportance.HIGH,
    });
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async token(projectId) {
    // Without a project id no options are passed, and the library looks for the id in the app's
    // configuration.
    const t = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return t.data;
  },
  onPlanIsleyicisiniKur() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
};
