/*
 * Gives the Referral tab its own native stack, starting on the referral screen, with the terms and
 * the info centre opening on top of it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { InfoCenterScreen, ReferralScreen, TnCScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function ReferralStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Referral" component={ReferralScreen} />
      <Stack.Screen name="Terms" component={TnCScreen} />
      <Stack.Screen name="Info" component={InfoCenterScreen} />
    </Stack.Navigator>
  );
}
