/*
 * Builds the settings stack, starting on the settings page, with policy, terms and blocked users
 * as further routes whose names linkingConfig repeats. Every screen's code is fetched when first
 * shown.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlockedUsersRoute, PolicyScreen, SettingScreen, TermsScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function SettingStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Setting" component={SettingScreen} />
      <Stack.Screen name="Policy" component={PolicyScreen} />
      <Stack.Screen name="TermsOfUse" component={TermsScreen} />
      <Stack.Screen name="BlockedUsers" component={BlockedUsersRoute} />
    </Stack.Navigator>
  );
}
