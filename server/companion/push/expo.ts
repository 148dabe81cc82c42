/*
 * Turns a batch of push messages into one outcome per message, in input order. The first send
 * loads the library; well-formed tokens then go out in chunks, and each ticket is written back to
 * its message's slot. The batch throws when sending failed and no chunk got through.
 */
import type { Expo, ExpoPushMessage } from 'expo-server-sdk';
import type { PushOutcome, PushProvider } from './provider';

/**
 * Sends through the push service's HTTP API with its server library. The library reads its base address
 * from EXPO_BASE_URL once, when it is first loaded; a configured address is put there before that.
 */
export function createExpoPushProvider(opts: { baseUrl?: string; accessToken?: string }): PushProvider {
  // Holds the promise rather than the client, so sends that overlap during loading share one
  // client.
  let client: Promise<{ expo: Expo; isToken: (t: string) => boolean }> | undefined;
  const load = () =>
    (client ??= (async () => {
      // An address already in the environment wins over the configured one.
      if (opts.baseUrl && !process.env.EXPO_BASE_URL) process.env.EXPO_BASE_URL = opts.baseUrl;
      const lib = await import('expo-server-sdk');
      return {
        expo: new lib.Expo({ accessToken: opts.accessToken }),
        isToken: (t: string) => lib.Expo.isExpoPushToken(t),
      };
    })());

  return {
    async send(messages) {
      const { expo, isToken } = await load();
      const outcomes: PushOutcome[] = messages.map((m) =>
        isToken(m.to) ? { ok: false, reason: 'Gönderilemedi' } : { ok: false, reason: 'Geçersiz push anahtarı' },
      );
      // Keeps the original index: for a malformed token followed by a good one, ticket 0 belongs
      // to outcomes[1].
      const valid = messages.map((m, i) => ({ m, i })).filter(({ m }) => isToken(m.to));
      let lastError: Error | undefined;
      let reached = false;
      // 250 valid tokens go out as 100, 100 and 50.
      for (let start = 0; start < valid.length; start += 100) {
        const chunk = valid.slice(start, start + 100);
        const payload: ExpoPushMessage[] = chunk.map(({ m }) => ({
          to: m.to,
          title: m.title,
          body: m.body,
          data: m.data,
          sound: 'default',
        }));
        try {
          const tickets = await expo.sendPushNotificationsAsync(payload);
          reached = true;
          tickets.forEach((t, k) => {
            outcomes[chunk[k].i] =
              t.status === 'ok' ? { ok: true } : { ok: false, reason: t.details?.error ?? t.message };
          });
        } catch (e) {
          lastError = e as Error;
          for (const { i } of chunk) outcomes[i] = { ok: false, reason: lastError.message };
        }
      }
      // If one chunk got through, failed ones are reported per message instead, so accepted
      // messages keep their ok.
      if (lastError && !reached) throw new Error(`Push servisine ulaşılamadı: ${lastError.message}`);
      return outcomes;
    },
  };
}
