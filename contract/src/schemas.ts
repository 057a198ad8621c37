// Every schema in one import for the backend: records, request bodies, answers and paging.
export * from './records';
export * from './requests';
export * from './answers';
export * from './paging';
export * from './help';
export * from './reports';
export * from './monitor';
export * from './audit';
export * from './admin';
export * from './notifications';
export * from './routes';
