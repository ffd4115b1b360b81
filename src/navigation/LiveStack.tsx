import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { LiveScreen } from '../live/LiveScreen';
import { CurrentMatchFollow } from '../matches/follows/CurrentMatchFollow';
import { LiveMatchList } from '../matches/LiveMatchList';
import { SearchScreen } from '../matches/SearchScreen';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

/** The live screen with the watched match's follow buttons and the current sport tab's schedule under its player. */
function LiveRoute() {
  return <LiveScreen MatchList={LiveMatchList} MatchFollow={CurrentMatchFollow} />;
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
