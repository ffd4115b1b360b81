import { registerRootComponent } from 'expo';
import 'react-native-gesture-handler';
import { startApp } from './src/app/startApp';
import App from './src/app/App';

startApp(App);
registerRootComponent(App);
