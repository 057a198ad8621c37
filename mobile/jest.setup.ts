// The phone's own services are replaced in unit tests; everything else is real.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Query results reach components at once instead of on the next timer tick, so each update lands
// inside the act() of the event or answer that caused it.
require('@tanstack/react-query').notifyManager.setScheduler((run: () => void) => run());

// The secure random source of the phone, drawn from Node's in tests.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('node:crypto').getRandomValues(array) as T,
}));
