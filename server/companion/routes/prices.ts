import { route } from '../route';

/**
 * Every quoted symbol with its raw and shop prices (after the margins) and the feed's state. The answer is
 * built once per feed tick or margin change and sent as it stands to every desk that polls.
 */
export default route({
  method: 'GET',
  path: '/prices',
  access: 'signedIn',
  async handle({ services }) {
    await services.prices.ready();
    return { body: services.prices.pricesJson(), json: true, headers: { 'Cache-Control': 'no-store' } };
  },
});
