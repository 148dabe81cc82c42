/** One push message for one device. */
export interface PushMessage {
  /** The device's push token. */
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushOutcome {
  ok: boolean;
  reason?: string;
}

/** Delivers push messages; answers one outcome per message, in order. Throws when the service cannot be reached. */
export interface PushProvider {
  send(messages: PushMessage[]): Promise<PushOutcome[]>;
  outbox?(limit: number): Promise<PushOutboxEntry[]>;
}

export interface PushOutboxEntry extends PushMessage {
  id: string;
  at: string;
  /** Normalised phone the device is registered for. */
  phone?: string;
}
