/**
 * The phone's side of push messages (the push service's own calls): whether this is a real device, the
 * notification permission, the device's push token and the handler for messages that arrive while the app
 * is open. The web build has a no-op twin (pushCihazi.web.ts).
 */
export interface PushCihazi {
  fizikselCihaz(): boolean;
  izinVar(): Promise<boolean>;
  izinIste(): Promise<boolean>;
  /** The device's push token from the push service. */
  token(projectId: string | undefined): Promise<string>;
  /** Shows every message that arrives in the foreground: alert, banner, sound, badge and list entry. */
  onPlanIsleyicisiniKur(): void;
}
