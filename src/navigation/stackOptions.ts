import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Every navigator of the app shows no header and moves without animation. */
export const stackOptions: NativeStackNavigationOptions = { headerShown: false, animation: 'none' };
