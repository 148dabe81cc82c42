import type { PushCihazi } from './pushCihaziTipi';

/** A web page has no device push: registration stops at the device test. */
export const pushCihazi: PushCihazi = {
  fizikselCihaz: () => false,
  izinVar: async () => false,
  izinIste: async () => false,
  token: async () => {
    throw new Error('Push için fiziksel cihaz gerekir');
  },
  onPlanIsleyicisiniKur: () => undefined,
};
