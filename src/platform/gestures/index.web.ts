// In a browser no screen of the app uses the gesture library: pointer events reach the views
// directly. A plain view stands at the root so the library (and the animation stack it pulls
// in) stays out of the page's scripts.
import { View } from 'react-native';
import type { GestureRoot } from './types';

export const GestureRootView: GestureRoot = View;
