/** What GET /whatsapp/session answers. */
export interface WhatsAppSessionState {
  /** "qr" while a pairing code waits, "connected" when linked, "connecting", "disconnected". */
  status: string;
  connected: boolean;
  /** The pairing code as a picture (data: address), or null. */
  qr: string | null;
  error: string | null;
}

export interface WhatsAppMessage {
  /** Normalised phone, digits only with country code. */
  to: string;
  text: string;
  /** The signed-in sender's phone. */
  from: string;
  type?: string;
  orderId?: string;
  customerName?: string;
  status?: string;
}

export interface SendOutcome {
  ok: boolean;
  reason?: string;
}

export interface OutboxEntry extends WhatsAppMessage {
  id: string;
  at: string;
}

/** The linked-device gateway behind the operator's WhatsApp number. */
export interface WhatsAppGateway {
  session(): Promise<WhatsAppSessionState>;
  send(message: WhatsAppMessage): Promise<SendOutcome>;
  /** Admin action: link (start pairing, or for the local gateway mark it linked). */
  link(): Promise<WhatsAppSessionState>;
  /** Admin action: unlink the operator's number; a new pairing code follows. */
  unlink(): Promise<WhatsAppSessionState>;
  /** The texts sent, newest first, where the gateway keeps them. */
  outbox?(limit: number): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}
