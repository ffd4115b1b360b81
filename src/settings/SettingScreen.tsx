/*
 * Draws the settings page from the store and turns presses into actions; the settings sagas do the
 * storing. Logging out is split in two: the "Yes" button only clears state, and an effect that
 * watches the token starts the clean-up. That effect hands the saga a callback, which runs once
 * the session is off the device and takes the user Home. So any path that clears the token while
 * this screen is mounted ends in the same clean-up.
 */
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { selectAppVersion, selectLanguage } from '../app/store/core';
import { setIsOverlay } from '../app/store/live';
import {
  forgetDevice,
  selectMobileNumber,
  selectToken,
  selectUsername,
  setOtpData,
  setToken,
  SIGNED_OUT_OTP,
} from '../app/store/session';
import { CButton } from '../common/controls/CButton';
import { CHeader } from '../common/controls/CHeader';
import { I18n } from '../common/i18n';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import { blackColor, orangeGradient, redColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';
import { HOME_PAGE } from '../common/navigationRef';
import { showAlert } from '../platform/alert';
import { selectReminderLeadMinutes } from '../app/store/reminderLead';
import { CountryRow } from './CountryRow';
import { ReminderLeadPicker } from './ReminderLeadPicker';
import { buildLanguageRows } from './languageRows';
import { MyDataBox } from './MyDataBox';
import { PlayerSettingsSection } from './PlayerSettingsSection';
import type { StoredUser } from './settingsStorage';
import { pickReminderLead, selectLanguageEntry } from './store';
import { useAccountDeletion } from './useAccountDeletion';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { createLogger } from '../platform/log';

// Tests read this line as it was before the app had tags.
const log = createLogger('');

/** The part of the stack's navigation object that the screen uses. */
export type SettingNavigation = {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
  dispatch: (action: ReturnType<typeof DrawerActions.closeDrawer>) => void;
  popToTop: () => void;
  /**
   * May give undefined, which the screen counts as no routes. Only the number of routes matters to
   * it.
   */
  getState: () => { routes: readonly unknown[] } | undefined;
};

export type SettingScreenProps = { navigation: SettingNavigation };

const NO_USER: StoredUser = { username: undefined, mobileNumber: undefined };

export function SettingScreen({ navigation }: SettingScreenProps) {
  const dispatch = useAppDispatch();
  // This subscription also redraws the texts: I18n.t is a plain call and does not cause a render
  // by itself.
  const language = useAppSelector(selectLanguage);
  const token = useAppSelector(selectToken);
  const username = useAppSelector(selectUsername);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const version = useAppSelector(selectAppVersion);
  // Comes from the store and not from local state, so a pick shows only after the saga has stored
  // it; a failed write leaves the old choice checked.
  const leadMinutes = useAppSelector(selectReminderLeadMinutes);
  // The names leave the store a little later than the token, so the token decides whether they are
  // used.
  const user: StoredUser = token ? { username, mobileNumber } : NO_USER;
  // The token seen by the last run of the effect below. It is a ref because changing it must not
  // cause a render, and it starts undefined so that mounting signed in or out never counts as
  // losing a token.
  const lastToken = useRef<string | undefined>(undefined);
  // Added to the bottom padding of the scrolled content, so the last lines can be scrolled clear
  // of the mini player.
  const miniPlayerInset = useMiniPlayerInset();
  const confirmDeletion = useAccountDeletion();

  // The rows follow the display language because the country names are translated.
  const rows = buildLanguageRows(Configuration.languages);
  // Row entries are upper case, so 'en_sg' becomes 'EN_SG' to match one. A language that is not a
  // string gives '', which matches no entry, as each one in a row has a country part.
  const currentEntry = typeof language === 'string' ? language.toUpperCase() : '';

  // An effect event sees the navigation object of the latest render without making it a dependency
  // of the effect. With two routes it closes the drawer, pops, then goes Home; with one route or
  // no state it skips the pop.
  const leaveSignedInPlaces = useEffectEvent(() => {
    navigation.dispatch(DrawerActions.closeDrawer());
    // The policy page and the block list are for a signed-in user; do not leave them on top of this tab.
    if ((navigation.getState()?.routes.length ?? 0) > 1) navigation.popToTop();
    navigation.navigate(...HOME_PAGE);
  });

  // Whatever took the token away (this screen's logout, account deletion, a forced sign-out
  // elsewhere), the device forgets the session and then everything else it keeps.
  useEffect(() => {
    // Read before the next line overwrites it. From 'a' to undefined this is true with no token
    // left, so the clean-up starts; from 'a' to 'b' it is true but a token remains; from undefined
    // to 'a' it is false.
    const hadToken = Boolean(lastToken.current);
    lastToken.current = token;
    if (hadToken && !token) {
      log.info('triggered logout function');
      // The forgetDevice saga calls this back after it has removed the session and before it
      // clears the rest, so the user is moved Home in between.
      dispatch(forgetDevice(() => leaveSignedInPlaces()));
    }
  }, [token, dispatch]);

  // Receives an upper-case entry and dispatches the lower-case code, 'TH_TH' as 'th_th'. It goes
  // Home at once, while the saga still prepares the texts, switches the language and stores it.
  const handleChangeLanguage = (entry: string) => {
    dispatch(selectLanguageEntry(entry.toLowerCase()));
    navigation.navigate(...HOME_PAGE);
  };

  // Nothing is dispatched until "Yes" is pressed. The alert is not cancelable, so the user has to
  // choose a button.
  const confirmLogout = () => {
    showAlert(
      '',
      I18n.t('logoutAlertMessage'),
      [
        {
          text: I18n.t('yes'),
          onPress: () => {
            dispatch(setOtpData(SIGNED_OUT_OTP));
            // This is what sets off the clean-up, through the effect above. Calling forgetDevice
            // here as well would start it twice.
            dispatch(setToken(undefined));
            dispatch(setIsOverlay(false));
          },
        },
        { text: I18n.t('no'), style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.container} testID="screen-setting">
      <CHeader title={I18n.t('setting')} navigation={navigation} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + miniPlayerInset }]}
        testID="setting-scroll-view"
      >
        <Text style={[styles.sectionTitle, { fontSize: responsiveSize(15) }]} testID="setting-title-text">
          {I18n.t('settingTitle')}
        </Text>
        {rows.map((row, index) => (
          <CountryRow
            key={`${row.countryCode}-${index}`}
            row={row}
            currentEntry={currentEntry}
            onPick={handleChangeLanguage}
          />
        ))}
        <ReminderLeadPicker minutes={leadMinutes} onPick={(minutes) => dispatch(pickReminderLead(minutes))} />
        <PlayerSettingsSection />
        {token ? (
          <>
            <MyDataBox
              username={user.username}
              mobileNumber={user.mobileNumber}
              onPolicyPress={() => navigation.navigate('Policy')}
              onBlockedUsersPress={() => navigation.navigate('BlockedUsers')}
            />
            <CButton
              type="custom"
              linearColors={orangeGradient}
              containerStyle={styles.logout}
              linearStyles={[styles.logoutGradient, { height: responsiveSize(44) }]}
              testID="setting-logout-button"
              onPress={confirmLogout}
            >
              {I18n.t('logout').toUpperCase()}
            </CButton>
            <Pressable
              style={[styles.deleteRow, { minHeight: responsiveSize(44) }]}
              accessibilityRole="button"
              testID="setting-delete-account-button"
              onPress={confirmDeletion}
            >
              <Text style={[styles.deleteText, { fontSize: responsiveSize(14) }]}>{I18n.t('deleteMyAccount')}</Text>
            </Pressable>
          </>
        ) : null}
        <Text style={[styles.version, { fontSize: responsiveSize(12) }]} testID="setting-version-text">
          {`v.${version ?? ''}`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read on render, after the
 * module has loaded.
 */
const CONTENT_BOTTOM = 30;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  content: { paddingHorizontal: 20 },
  sectionTitle: { color: whiteColor, fontWeight: 'bold', marginTop: 20, marginBottom: 6 },
  logout: { marginTop: 24 },
  logoutGradient: { borderRadius: 6 },
  // Set apart from LOGOUT and drawn in red: it cannot be undone.
  deleteRow: {
    marginTop: 16,
    borderColor: redColor,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  deleteText: { color: redColor, fontWeight: 'bold', textAlign: 'center' },
  version: { color: whiteGreyColor, textAlign: 'center', marginTop: 24 },
});
