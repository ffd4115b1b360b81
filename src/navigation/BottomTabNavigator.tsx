/*
 * Sets up the app's tabs, each with a stack of its own, and fits them to the window. `useLayout`
 * decides between a bar below and a rail on the left, and `BottomBar` draws either one, with the
 * session token passed in. Each screen is wrapped in `TabScreenLayout`, which takes focus away
 * from tabs that are not shown.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { useLayout } from '../common/layout/useLayout';
import { RAIL_WIDTH } from '../common/layout/layoutChoice';
import { blackColor } from '../common/theme';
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
  // The Referral tab exists only while this is on, so the list of routes, and with it the tab
  // indexes after Live, changes with the flag.
  const isReferral = useAppSelector(selectIsReferralOn);
  const layout = useLayout();
  // The room left beside the rail and the content is split evenly. With a window of 1400, a rail
  // of 80 and a content width of 900, each side would get (1400 - 80 - 900) / 2 = 210; `Math.max`
  // keeps the padding from going negative in a tighter window.
  const { width } = useWindowDimensions();
  // Wide windows read in a centred column beside the rail; Live lays out its own panes.
  const columnStyle: ViewStyle | undefined = layout.isWide
    ? { backgroundColor: blackColor, paddingHorizontal: Math.max(0, (width - RAIL_WIDTH - layout.contentWidth) / 2) }
    : undefined;
  return (
    <Tab.Navigator
      // The browser's Back walks the pages the user opened, as on any site; a device's back key
      // returns to the first tab.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarPosition: layout.isWide ? 'left' : 'bottom',
        sceneStyle: columnStyle,
      }}
      tabBar={(props) => <BottomBar {...props} token={token} />}
      screenLayout={({ children }) => <TabScreenLayout>{children}</TabScreenLayout>}
    >
      <Tab.Screen name="Home" component={HomeStack} listeners={{ tabPress: () => navigate('Home') }} />
      <Tab.Screen
        name="Live"
        component={LiveStack}
        listeners={{ tabPress: () => navigate('Live') }}
        options={layout.isWide ? { sceneStyle: { backgroundColor: blackColor } } : undefined}
      />
      {isReferral ? <Tab.Screen name="Referral" component={ReferralStack} /> : null}
      <Tab.Screen name="Contact" component={ContactStack} />
      <Tab.Screen name="Setting" component={SettingStack} />
    </Tab.Navigator>
  );
}
