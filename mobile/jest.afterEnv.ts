import { configure } from '@testing-library/react-native';
import { preloadAll } from './src/deferred/lazyLoad';

// Lazy parts load as in the app, where they arrive while the login screen waits for its user, and not
// inside a test's timed wait (a cold transform of every screen can take longer than that wait).
beforeAll(() => preloadAll());

// Waits are for a fake backend, so their length measures only how busy the machine is; a loaded CI
// machine can take longer than the library's 1 s to lay out and draw a screen.
configure({ asyncUtilTimeout: 5000 });
