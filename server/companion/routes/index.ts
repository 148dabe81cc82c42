import authLogin from './auth-login';
import pushOutbox from './push-outbox';
import pushSend from './push-send';
import whatsappLink from './whatsapp-link';
import whatsappNotify from './whatsapp-notify';
import whatsappOutbox from './whatsapp-outbox';
import whatsappSession from './whatsapp-session';
import whatsappUnlink from './whatsapp-unlink';

/** Every companion route; the registry mounts them by method and path. */
export const ROUTES = [
  authLogin,
  whatsappSession,
  whatsappLink,
  whatsappUnlink,
  whatsappOutbox,
  whatsappNotify,
  pushSend,
  pushOutbox,
];
