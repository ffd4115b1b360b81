import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomePageScreens } from '../matches/HomePageScreens';
import { HomeReferralCard } from '../referral/HomeReferralCard';
import { lazyScreen } from './lazyScreen';
import { LoginScreen, ReferralCard, RegisterScreen, SearchScreen, TermsScreen } from './lazyScreens';
import { stackOptions } from './stackOptions';

const Stack = createNativeStackNavigator();

// Most visitors follow no team, so the strip's code is fetched only when one does.
const TeamsStrip = lazyScreen(
  () => import('../matches/follows/FollowedTeamsStrip').then((module) => module.FollowedTeamsStrip),
  { isInline: true },
);

function ReferralFooter() {
  return <HomeReferralCard Card={ReferralCard} />;
}

/** The home page with the followed teams above its matches and the referral card under them. */
function HomeRoute() {
  return <HomePageScreens ListFooter={ReferralFooter} TeamsStrip={TeamsStrip} />;
}

export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="TermsOfUse" component={TermsScreen} />
    </Stack.Navigator>
  );
}
