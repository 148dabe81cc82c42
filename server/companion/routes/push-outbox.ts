import { HttpError } from '../../http';
import { limitParam } from '../outbox';
import { route } from '../route';

/** The last push messages kept by the local provider, newest first (`limit`, capped). */
export default route({
  method: 'GET',
  path: '/push/outbox',
  access: 'admin',
  async handle({ url, services }) {
    const { push } = services;
    if (!push.outbox) throw new HttpError(404, 'Bu push sağlayıcısı giden kutusu tutmuyor.');
    return { body: { messages: await push.outbox(limitParam(url)) } };
  },
});
