import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { Outbox } from '../outbox';
import type { OutboxEntry, WhatsAppGateway, WhatsAppMessage, WhatsAppSessionState } from './gateway';

interface LocalState {
  linked: boolean;
}

const STATE_FILE = 'whatsapp-local.json';

/**
 * A new demo starts with the local gateway linked, so that its first sends read as sent: writes the linked
 * state unless an administrator's choice is already stored.
 */
export async function linkLocalGatewayForNewDemo(dataDir: string): Promise<void> {
  const stateFile = path.join(dataDir, STATE_FILE);
  if (fs.existsSync(stateFile)) return;
  await fs.promises.mkdir(dataDir, { recursive: true });
  await fs.promises.writeFile(stateFile, JSON.stringify({ linked: true } satisfies LocalState));
}

/**
 * A gateway that works on this machine without WhatsApp: it shows a pairing code until an admin links it
 * (or the setting says it is linked) and keeps every sent text in a JSON-lines outbox.
 */
export function createLocalGateway(opts: { dataDir: string; linked?: boolean }): WhatsAppGateway {
  const stateFile = path.join(opts.dataDir, STATE_FILE);
  const outbox = new Outbox<OutboxEntry>(path.join(opts.dataDir, 'whatsapp-outbox.jsonl'));
  let linked = opts.linked ?? readState()?.linked ?? false;
  let pairing: { code: string; picture: Promise<string> } | undefined;

  function readState(): LocalState | undefined {
    try {
      return JSON.parse(fs.readFileSync(stateFile, 'utf8')) as LocalState;
    } catch {
      return undefined;
    }
  }

  async function saveState(): Promise<void> {
    await fs.promises.mkdir(opts.dataDir, { recursive: true });
    const tmp = `${stateFile}.${process.pid}.tmp`;
    await fs.promises.writeFile(tmp, JSON.stringify({ linked } satisfies LocalState));
    await fs.promises.rename(tmp, stateFile);
  }

  async function session(): Promise<WhatsAppSessionState> {
    if (linked) return { status: 'connected', connected: true, qr: null, error: null };
    if (!pairing) {
      const code = `vorelta-yerel-eslesme:${crypto.randomBytes(12).toString('hex')}`;
      pairing = { code, picture: QRCode.toDataURL(code, { margin: 1, width: 260 }) };
    }
    return { status: 'qr', connected: false, qr: await pairing.picture, error: null };
  }

  return {
    session,
    async send(message: WhatsAppMessage) {
      if (!linked) return { ok: false, reason: 'WhatsApp bağlı değil' };
      try {
        await outbox.append({ id: crypto.randomUUID(), at: new Date().toISOString(), ...message });
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: `Mesaj kaydedilemedi: ${(e as Error).message}` };
      }
    },
    async link() {
      linked = true;
      pairing = undefined;
      await saveState();
      return session();
    },
    async unlink() {
      linked = false;
      pairing = undefined;
      await saveState();
      return session();
    },
    outbox: (limit) => outbox.read(limit),
    close: async () => undefined,
  };
}
