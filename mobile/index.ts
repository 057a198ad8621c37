import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { preloadWhenIdle } from './src/app/lazyLoad';

registerRootComponent(App);
preloadWhenIdle();
