/*
 * Puts the tab navigator behind a side drawer as its single route, "HomePage". Swiping is off, so
 * the drawer is opened by a navigation action and not by a gesture.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { BottomTabNavigator } from './BottomTabNavigator';
import { CustomDrawerContentComponent } from './CustomDrawerContentComponent';

const Drawer = createDrawerNavigator();

export function DrawerStack() {
  return (
    <Drawer.Navigator
      screenOptions={{ headerShown: false, swipeEnabled: false, drawerStyle: { backgroundColor: '#000', width: 120 } }}
      drawerContent={(props) => <CustomDrawerContentComponent {...props} />}
    >
      <Drawer.Screen name="HomePage" component={BottomTabNavigator} />
    </Drawer.Navigator>
  );
}
