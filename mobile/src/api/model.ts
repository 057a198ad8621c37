// The records and rules the screens share, from the contract both sides use.
export * from '@norvale/contract';
