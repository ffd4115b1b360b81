import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { LiveScreen } from '../live/LiveScreen';
import { LiveMatchList } from '../matches/LiveMatchList';
import { SearchScreen } from '../matches/SearchScreen';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

/** The live screen with the schedule of the current sport tab under its player. */
function LiveRoute() {
  return <LiveScreen MatchList={LiveMatchList} />;
}

export function LiveStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Live" component={LiveRoute} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
    </Stack.Navigator>
  );
}
