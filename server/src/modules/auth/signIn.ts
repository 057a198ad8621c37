// How sign-in guessing is kept slow without letting strangers lock the owner out:
// - each address may try a phone LOGIN_ATTEMPTS_PER_MINUTE times a minute (the route's own limit);
// - once a phone has had 3 times that many failed sign-ins in 15 minutes, an address that has itself
//   failed for the phone in those 15 minutes is stopped; an address that has not failed may still try;
// - past 30 times that many, only addresses the owner signed in from before (in the last 90 days)
//   may try, so no number of stranger addresses buys unlimited guesses;
// - an address the owner signed in from before is never stopped by the phone's count, and a
//   successful sign-in does not count as a failure.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalizePhone } from '@norvale/contract';
import { UnauthorizedError } from '../../lib/errors.js';
import { TooManyError, tooManyText } from '../../plugins/rate-limits.js';

const FIFTEEN_MINUTES = 15 * 60_000;

export function bodyPhone(request: FastifyRequest): string {
  const phone = (request.body as { phone?: unknown } | undefined)?.phone;
  return typeof phone === 'string' ? (normalizePhone(phone) ?? phone.trim().toLowerCase()) : '';
}

/** Counted per address and phone, so one guessed account does not lock out a shared network. */
export const addressAndPhone = (request: FastifyRequest) => `${request.ip}|${bodyPhone(request)}`;

export function signInGuard(app: FastifyInstance) {
  const perMinute = app.config.LOGIN_ATTEMPTS_PER_MINUTE;
  const slowDownAt = perMinute * 3;
  const ceiling = perMinute * 30;
  const phoneFailures = app.counter({ name: 'login-phone-failures', timeWindow: FIFTEEN_MINUTES, key: bodyPhone });
  const addressFailures = app.counter({
    name: 'login-address-failures',
    timeWindow: FIFTEEN_MINUTES,
    key: addressAndPhone,
  });

  /** Runs one sign-in attempt under the phone's count; a wrong password counts, anything else does not. */
  return async function guarded<T>(request: FastifyRequest, reply: FastifyReply, attempt: () => Promise<T>) {
    const phone = (request.body as { phone: string }).phone;
    // Counted first and given back unless it fails, so a burst cannot all slip under the count.
    const { count, ttlMs } = await phoneFailures.hit(request);
    if (count > slowDownAt && !(await app.services.auth.knownAddress(phone, request.ip))) {
      if (count > ceiling || (await addressFailures.peek(request)) > 0) {
        await phoneFailures.refund(request);
        reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
        throw new TooManyError(tooManyText(ttlMs));
      }
    }
    try {
      const result = await attempt();
      await phoneFailures.refund(request);
      return result;
    } catch (err) {
      if (err instanceof UnauthorizedError) await addressFailures.hit(request);
      else await phoneFailures.refund(request);
      throw err;
    }
  };
}
