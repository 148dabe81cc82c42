import crypto from 'node:crypto';
import path from 'node:path';
import { Outbox } from '../outbox';
import type { PushOutboxEntry, PushProvider } from './provider';

/** Keeps every push message in a JSON-lines outbox under the data folder instead of sending it. */
export function createLocalPushProvider(dataDir: string): PushProvider {
  const outbox = new Outbox<PushOutboxEntry>(path.join(dataDir, 'push-outbox.jsonl'));
  return {
    async send(messages) {
      const out = [];
      for (const m of messages) {
        try {
          await outbox.append({ id: crypto.randomUUID(), at: new Date().toISOString(), ...m });
          out.push({ ok: true });
        } catch (e) {
          out.push({ ok: false, reason: `Kaydedilemedi: ${(e as Error).message}` });
        }
      }
      return out;
    },
    outbox: (limit) => outbox.read(limit),
  };
}
