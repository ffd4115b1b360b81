import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomePageScreens } from '../matches/HomePageScreens';
import { HomeReferralCard } from '../referral/HomeReferralCard';
import { LoginScreen, ReferralCard, RegisterScreen, SearchScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

function ReferralFooter() {
  return <HomeReferralCard Card={ReferralCard} />;
}

/** The home page with the referral card under its matches. */
function HomeRoute() {
  return <HomePageScreens ListFooter={ReferralFooter} />;
}

export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
    </Stack.Navigator>
  );
}
