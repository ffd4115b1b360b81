/*
 * Runs startApp on the root component before Expo registers it.
 */
import { registerRootComponent } from 'expo';
import './src/platform/gestures';
import { startApp } from './src/app/startApp';
import App from './src/app/App';

startApp(App);
registerRootComponent(App);
