/*
 * Registers the app's root component, then starts preloading the lazily loaded parts.
 */
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { preloadWhenIdle } from './src/deferred/lazyLoad';

registerRootComponent(App);
preloadWhenIdle();
