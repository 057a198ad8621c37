export * from './consent';
export * from './roles';
export * from './lists';
export * from './password';
export type * from './records';
