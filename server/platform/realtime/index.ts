import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerContext } from '../../context';

export interface Realtime {
  /** Takes a websocket upgrade of /realtime/v1/websocket; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): Promise<void>;
}

export function createRealtime(_ctx: ServerContext): Realtime {
  return {
    handleUpgrade: () => false,
    close: async () => undefined,
  };
}
