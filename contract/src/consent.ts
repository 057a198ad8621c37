// The consent texts people accept before giving an Aadhaar number. The app shows them; the backend
// keeps the version with each record.
export const consentTexts = {
  'join-v1':
    'I consent to Norvale Tamrisha collecting and using Aadhaar number only for identity verification, application review, fraud prevention, and legal compliance.',
  'upgrade-v1':
    'I consent to Norvale Tamrisha collecting and using my Aadhaar number only for identity verification, application review, fraud prevention, and legal compliance.',
} as const;

export type ConsentVersion = keyof typeof consentTexts;
