import { useCallback, useRef, useState } from 'react';
import { apiRequest, errorText } from '../../api/client';
import type { Role } from '../../api/model';
import { lookupCode } from './joinRules';

export interface ResolvedSponsor {
  name: string;
  role: Role;
  determinedRole: Role;
}

/** The live sponsor lookup: only the answer for the code in the field when it arrives is applied. */
export function useSponsorLookup() {
  const [sponsor, setSponsor] = useState<ResolvedSponsor | null>(null);
  const [error, setError] = useState('');
  const [pending, setPending] = useState(false);
  const current = useRef<string | null>(null);

  const lookup = useCallback(async (text: string) => {
    const code = lookupCode(text);
    current.current = code;
    if (!code) {
      setSponsor(null);
      setError('');
      setPending(false);
      return;
    }
    setPending(true);
    try {
      const answer = await apiRequest<ResolvedSponsor>(`/auth/resolve-referral/${encodeURIComponent(code)}`);
      if (current.current !== code) return;
      setSponsor(answer);
      setError('');
    } catch (err) {
      if (current.current !== code) return;
      setSponsor(null);
      setError(errorText(err, 'Sponsor lookup failed'));
    }
    setPending(false);
  }, []);

  const clear = useCallback(() => {
    current.current = null;
    setSponsor(null);
    setError('');
    setPending(false);
  }, []);

  return { sponsor, error, pending, lookup, clear };
}
