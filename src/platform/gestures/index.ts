// Gesture handling on devices: importing the library sets it up before anything draws, and its
// root view must wrap the app.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRoot } from './types';

export const GestureRootView: GestureRoot = GestureHandlerRootView;
