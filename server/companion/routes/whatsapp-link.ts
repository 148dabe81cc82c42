import { route } from '../route';

/** Starts pairing the operator's number (the local gateway is linked at once). */
export default route({
  method: 'POST',
  path: '/whatsapp/link',
  access: 'admin',
  handle: async ({ services }) => ({ body: await services.whatsapp.link() }),
});
