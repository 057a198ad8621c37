// The app's entry (picked by the `react-native` and `browser` conditions): plain data and pure
// functions only, so the login screen's first script carries no zod. The records, requests and
// answers are types here; their schemas stay with the backend (`index.ts`, `schemas.ts`). Using a
// schema as a value in the app is a type error ("exported using 'export type'").
export * from './consent';
export * from './roleRules';
export * from './options';
export * from './limits';
export * from './password';
export * from './phone';
export * from './price';
export * from './helpOptions';
export * from './labels';
export * from './identity';
// The built-in help topics (long texts, needed once the Help screen opens): `@norvale/contract/helpTopics`.
export type * from './helpTopics';
export type * from './roles';
export type * from './lists';
export type * from './text';
export type * from './records';
export type * from './requests';
export type * from './answers';
export type * from './paging';
export type * from './help';
export type * from './reports';
export type * from './monitor';
export type * from './audit';
export type * from './admin';
export type * from './notifications';
export type * from './routes';
