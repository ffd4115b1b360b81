import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSelector } from 'react-redux';
import { Configuration } from '../common/Configuration';
import type { RootState } from '../app/store/types';
import { BottomBar } from './BottomBar';
import { ContactStack } from './ContactStack';
import { HomeStack } from './HomeStack';
import { LiveStack } from './LiveStack';
import { navigate } from '../common/navigationRef';
import { ReferralStack } from './ReferralStack';
import { SettingStack } from './SettingStack';
import { isReferralOn, useMobileNumber } from './useMobileNumber';

const Tab = createBottomTabNavigator();

export function BottomTabNavigator() {
  const token = useSelector((s: RootState) => s.auth.token);
  const isConfigured = useSelector((s: RootState) => s.common.configured);
  const mobileNumber = useMobileNumber();
  const isReferral = isReferralOn(token, mobileNumber, isConfigured, Configuration.referralEnabled);
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, animation: 'none' }}
      tabBar={(props) => <BottomBar {...props} token={token} />}
    >
      <Tab.Screen name="Home" component={HomeStack} listeners={{ tabPress: () => navigate('Home') }} />
      <Tab.Screen name="Live" component={LiveStack} listeners={{ tabPress: () => navigate('Live') }} />
      {isReferral ? <Tab.Screen name="Referral" component={ReferralStack} /> : null}
      <Tab.Screen name="Contact" component={ContactStack} />
      <Tab.Screen name="Setting" component={SettingStack} />
    </Tab.Navigator>
  );
}
