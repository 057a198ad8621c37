import { errorText } from '../../api/client';
import { useReferralLookup, type ResolvedSponsor } from '../../state/queries/account';
import { lookupCode } from './joinRules';

export type { ResolvedSponsor };

/** The sponsor behind the referral field as it reads now; an answer for an earlier text never shows. */
export function useSponsorLookup(referralText: string) {
  const lookup = useReferralLookup(lookupCode(referralText));
  return {
    sponsor: lookup.data ?? null,
    error: lookup.error ? errorText(lookup.error, 'Sponsor lookup failed') : '',
    pending: lookup.isFetching,
  };
}
