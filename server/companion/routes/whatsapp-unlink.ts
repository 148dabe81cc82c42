import { route } from '../route';

/** Unlinks the operator's number; a new pairing code follows. */
export default route({
  method: 'POST',
  path: '/whatsapp/unlink',
  access: 'admin',
  handle: async ({ services }) => ({ body: await services.whatsapp.unlink() }),
});
