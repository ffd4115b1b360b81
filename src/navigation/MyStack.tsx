/*
 * Stacks `MainStack` and `DrawerStack`, starting on the first, and tells other code through the
 * shared `isMountedRef` whether it is mounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { DrawerStack } from './DrawerStack';
import { MainStack } from './MainStack';
import { isMountedRef } from '../common/navigationRef';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function MyStack() {
  useEffect(() => {
    isMountedRef.current = true;
    // Lowered on unmount, so the ref does not go on reporting a navigator that has gone.
    return () => {
      isMountedRef.current = false;
    };
  }, []);
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="MainStack" component={MainStack} />
      <Stack.Screen name="DrawerStack" component={DrawerStack} />
    </Stack.Navigator>
  );
}
