/*
 * Builds the stack that starts on the splash, with login, registration and terms beside it. Only
 * the splash is imported directly; the others are fetched when first shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SplashScreen } from '../app/SplashScreen';
import { LoginScreen, RegisterScreen, TermsScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function MainStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="TermsOfUse" component={TermsScreen} />
    </Stack.Navigator>
  );
}
