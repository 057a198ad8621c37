import { errorText } from '../../api/client';
import { lookUpReferral, useLookup } from '../../state/signIn';
import { lookupCode } from './joinRules';

/**
 * The sponsor behind the referral field as it reads now. An answer for an earlier text never shows, and
 * while the current code is being checked there is no sponsor (not even one known from an earlier check
 * of the same code), so nothing can be submitted under a sponsor the backend has not just confirmed.
 */
export function useSponsorLookup(referralText: string) {
  const lookup = useLookup(lookupCode(referralText), lookUpReferral);
  const pending = lookup.isFetching;
  return {
    sponsor: pending ? null : (lookup.data ?? null),
    error: !pending && lookup.error ? errorText(lookup.error, 'Sponsor lookup failed') : '',
    pending,
  };
}
