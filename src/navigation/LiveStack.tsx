import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { LiveScreen } from '../live/LiveScreen';
import { SearchScreen } from '../matches/SearchScreen';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

export function LiveStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Live" component={LiveScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
    </Stack.Navigator>
  );
}
