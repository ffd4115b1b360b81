/*
 * Gives the Contact tab a native stack of its own, with one screen under the shared
 * `stackOptions`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ContactScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function ContactStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Contact" component={ContactScreen} />
    </Stack.Navigator>
  );
}
