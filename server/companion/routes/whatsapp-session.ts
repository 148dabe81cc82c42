import { route } from '../route';

/** The gateway's state with its pairing picture. */
export default route({
  method: 'GET',
  path: '/whatsapp/session',
  access: 'admin',
  handle: async ({ services }) => ({ body: await services.whatsapp.session() }),
});
