import { HttpError } from '../../http';
import { limitParam } from '../outbox';
import { route } from '../route';

/** The last texts the gateway sent, newest first (`limit`, capped). */
export default route({
  method: 'GET',
  path: '/whatsapp/outbox',
  access: 'admin',
  async handle({ url, services }) {
    const { whatsapp } = services;
    if (!whatsapp.outbox) throw new HttpError(404, 'Bu WhatsApp ağ geçidi giden kutusu tutmuyor.');
    return { body: { messages: await whatsapp.outbox(limitParam(url)) } };
  },
});
