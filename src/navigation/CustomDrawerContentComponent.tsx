/*
 * Draws the drawer menu from a fixed table of entries, leaving out those that do not apply at the
 * moment. Sign-in token, referral switch, configuration and language come from the store, so a
 * change in any of them redraws the menu. A press closes the drawer and then either navigates to
 * the entry's key or, for the sign-out entry, dispatches the logout action.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Configuration } from '../common/Configuration';
import { logout, selectIsReferralOn, selectToken } from '../app/store/session';
import { I18n, type TranslationKey } from '../common/i18n';
import { blackColor, whiteColor } from '../common/theme';
import { navigate } from '../common/navigationRef';
import { SvgIcon } from './SvgIcon';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectIsConfigured, selectLanguage } from '../app/store/core';

/**
 * `key` serves as route name, as the name the filter and press handler test for, and, in lower
 * case, as part of the test id; `icon` looks up an address in the configuration's icon table.
 */
type Entry = { key: string; icon: string; label: TranslationKey };

const ENTRIES: Entry[] = [
  { key: 'Home', icon: 'home', label: 'home' },
  { key: 'Live', icon: 'live', label: 'live' },
  { key: 'Referral', icon: 'referral', label: 'referral' },
  { key: 'Contact', icon: 'contactus', label: 'contact' },
  { key: 'Setting', icon: 'settings', label: 'setting' },
  { key: 'Logout', icon: 'logout', label: 'logout' },
];

export function CustomDrawerContentComponent(props: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  // Until this is true the icons get no address; its change triggers the redraw that reads them
  // from Configuration.
  const isConfigured = useAppSelector(selectIsConfigured);
  // The value is not used, but the subscription is needed: I18n.t is called while drawing, so
  // without a redraw the labels would stay in the old language.
  useAppSelector(selectLanguage);
  const isReferral = useAppSelector(selectIsReferralOn);
  const insets = useSafeAreaInsets();

  // The table's order is the order on screen; filtering keeps it.
  const shown = ENTRIES.filter((entry) => {
    if (entry.key === 'Referral') return isReferral;
    if (entry.key === 'Logout') return Boolean(token);
    return true;
  });

  const onPress = (key: string) => {
    if (key === 'Logout') {
      // The sign-out ends on the home page; the drawer goes first, as for every other entry.
      props.navigation.closeDrawer();
      dispatch(logout());
      return;
    }
    props.navigation.closeDrawer();
    // The key goes through unchanged, so a new entry's key must match a route name or get its own
    // branch above.
    navigate(key);
  };

  return (
    // The drawer opens on the left: the list keeps clear of the notch and the home indicator.
    <ScrollView
      style={styles.container}
      contentContainerStyle={{
        paddingTop: SPACING + insets.top,
        paddingBottom: SPACING + insets.bottom,
        paddingStart: SPACING + insets.left,
        paddingEnd: SPACING,
      }}
    >
      {shown.map((entry) => (
        <Pressable
          key={entry.key}
          style={styles.entry}
          accessibilityRole="button"
          accessibilityLabel={I18n.t(entry.label)}
          testID={`drawer-${entry.key.toLowerCase()}-button`}
          onPress={() => onPress(entry.key)}
        >
          <SvgIcon uri={isConfigured ? Configuration.appSvgIcons?.[entry.icon] : undefined} size={26} />
          <Text style={styles.label}>{I18n.t(entry.label)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when the component
 * draws, after the module has finished loading.
 */
const SPACING = 12;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  entry: { alignItems: 'center', paddingVertical: 14 },
  label: { color: whiteColor, marginTop: 4, fontSize: 14 },
});
