/*
 * Builds the stack of the Live tab, which starts on its first screen, LiveRoute. Every screen's
 * code is fetched when first shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LiveRoute, LoginScreen, RegisterScreen, SearchScreen, TermsScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

/**
 * The route names must match those under Live in linkingConfig, or their browser addresses stop
 * resolving.
 */
export function LiveStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Live" component={LiveRoute} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="TermsOfUse" component={TermsScreen} />
    </Stack.Navigator>
  );
}
