import * as SecureStore from 'expo-secure-store';

export const getSecureItem = (key: string): Promise<string | null> => SecureStore.getItemAsync(key);
export const setSecureItem = (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value);
export const deleteSecureItem = (key: string): Promise<void> => SecureStore.deleteItemAsync(key);
/** The phone's store answers only asynchronously: what it holds is not known before it is read. */
export const peekSecureItem = (_key: string): string | null | undefined => undefined;
