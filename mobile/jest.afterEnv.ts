import { preloadAll } from './src/deferred/lazyLoad';

// Lazy parts load as in the app, where they arrive while the login screen waits for its user, and not
// inside a test's timed wait (a cold transform of every screen can take longer than that wait).
beforeAll(() => preloadAll());
