/*
 * Turns a phone and password into the auth service's answer, with each try passing a limiter
 * first. The check normalizes the phone, so the limiter and the login work on the same form of it.
 * A try the limiter lets in is settled once, by how the login ended; one it refuses gets a 429 and
 * never reaches the login.
 */
import { HttpError } from '../../http';
import { asObject } from '../body';
import { badRequest, TEXT, tooMany } from '../errors';
import { BODY_LIMIT, LOGIN_FIELD_MAX } from '../limits';
import { normalizePhone } from '../phones';
import { route } from '../route';
import { callerAddress } from '../throttle';

/** Sign-in by phone and password; failed tries are limited per phone and per address. */
export default route({
  method: 'POST',
  path: '/auth/login',
  access: 'public',
  body: {
    limit: BODY_LIMIT.login,
    check(raw) {
      // An empty body is read as an object with no fields, so it ends at the missing-field refusal
      // below.
      const b = asObject(raw ?? {});
      const given = (v: unknown) => v !== undefined && v !== null;
      if (
        (given(b.telefon) && typeof b.telefon !== 'string') ||
        (given(b.password) && typeof b.password !== 'string')
      ) {
        throw badRequest(TEXT.loginNotText);
      }
      const telefonText = (b.telefon as string | undefined) ?? '';
      const password = (b.password as string | undefined) ?? '';
      if (telefonText.length > LOGIN_FIELD_MAX.telefon || password.length > LOGIN_FIELD_MAX.password) {
        throw badRequest(TEXT.loginTooLong);
      }
      const telefon = normalizePhone(telefonText);
      if (!telefon || !password) throw badRequest(TEXT.loginMissing);
      return { telefon, password };
    },
  },
  async handle({ req, body, services }) {
    const gate = services.signIn.begin(body.telefon, callerAddress(req, services.config.trustProxy));
    if (!gate.ok) throw tooMany(TEXT.tooManySignIns, gate.retryAfterMs);
    try {
      const outcome = await services.auth.login(body.telefon, body.password);
      gate.attempt.succeeded();
      return { body: outcome };
    } catch (e) {
      // An error that is no HttpError gets 0 and so takes the abandoned branch, kept apart from a
      // wrong password.
      const status = e instanceof HttpError ? e.status : 0;
      // 401: phone and password do not match; 403: they do, but the account cannot sign in
      if (status === 401) gate.attempt.failed();
      else if (status === 403) gate.attempt.succeeded();
      else gate.attempt.abandoned();
      throw e;
    }
  },
});
