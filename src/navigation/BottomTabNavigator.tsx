import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { BottomBar } from './BottomBar';
import { ContactStack } from './ContactStack';
import { HomeStack } from './HomeStack';
import { LiveStack } from './LiveStack';
import { navigate } from '../common/navigationRef';
import { ReferralStack } from './ReferralStack';
import { SettingStack } from './SettingStack';
import { TabScreenLayout } from './TabScreenLayout';
import { useAppSelector } from '../app/store/hooks';
import { selectIsReferralOn, selectToken } from '../app/store/session';

const Tab = createBottomTabNavigator();

export function BottomTabNavigator() {
  const token = useAppSelector(selectToken);
  const isReferral = useAppSelector(selectIsReferralOn);
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, animation: 'none' }}
      tabBar={(props) => <BottomBar {...props} token={token} />}
      screenLayout={({ children }) => <TabScreenLayout>{children}</TabScreenLayout>}
    >
      <Tab.Screen name="Home" component={HomeStack} listeners={{ tabPress: () => navigate('Home') }} />
      <Tab.Screen name="Live" component={LiveStack} listeners={{ tabPress: () => navigate('Live') }} />
      {isReferral ? <Tab.Screen name="Referral" component={ReferralStack} /> : null}
      <Tab.Screen name="Contact" component={ContactStack} />
      <Tab.Screen name="Setting" component={SettingStack} />
    </Tab.Navigator>
  );
}
