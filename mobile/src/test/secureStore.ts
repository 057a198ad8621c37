import * as SecureStore from 'expo-secure-store';

/** What the phone's protected store holds in unit tests (the store is replaced in jest.setup.ts). */
export const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
