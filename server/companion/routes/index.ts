import authLogin from './auth-login';
import baglantiCreate from './baglanti-create';
import baglantiMark from './baglanti-mark';
import baglantilar from './baglantilar';
import margins from './margins';
import prices from './prices';
import pushOutbox from './push-outbox';
import pushSend from './push-send';
import raporZ from './rapor-z';
import whatsappLink from './whatsapp-link';
import whatsappNotify from './whatsapp-notify';
import whatsappOutbox from './whatsapp-outbox';
import whatsappSession from './whatsapp-session';
import whatsappUnlink from './whatsapp-unlink';

/** Every companion route; the registry mounts them by method and path. */
export const ROUTES = [
  authLogin,
  prices,
  margins,
  baglantiCreate,
  baglantiMark,
  baglantilar,
  raporZ,
  whatsappSession,
  whatsappLink,
  whatsappUnlink,
  whatsappOutbox,
  whatsappNotify,
  pushSend,
  pushOutbox,
];
