import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Dimensions, Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Configuration, languageSection } from '../common/Configuration';
import {
  selectAreTabsSettled,
  selectCurrentTabIndex,
  selectSelectedMatch,
  setCurrentTab,
} from '../app/store/matchInfo';
import type { SportTab } from '../common/matchTypes';
import { blackColor, containerBlackColor, whiteColor } from '../common/theme';
import { I18n } from '../common/i18n';
import { RAIL_WIDTH } from '../common/layout/layoutChoice';
import { useLayout } from '../common/layout/useLayout';
import { DrawerHeader } from '../common/controls/DrawerHeader';
import { MatchSelectionBar } from '../common/controls/MatchSelectionBar';
import { SportTabsSkeleton } from '../common/controls/SportTabsSkeleton';
import { buildTabList, languagePart } from '../common/sportTabs';
import { inertProps } from '../platform/inert';
import { orientation } from '../platform/orientation';
import { isLandscapeOrientation, type OrientationName } from '../platform/orientation/types';
import { statusBar } from '../platform/statusBar';
import { ChatBar } from './ChatBar';
import { ChatPanel } from './ChatPanel';
import type { PlayerHandle } from './playerHandle';
import { StreamPlayer } from './StreamPlayer';
import { useAppState } from './useAppState';
import { useKeyboardShown } from '../common/useKeyboardShown';
import { useLiveChat } from './useLiveChat';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectLanguage } from '../app/store/core';
import { selectMobileNumber, selectToken, selectUsername } from '../app/store/session';

type LiveSections = { tabs: SportTab[] | undefined; announcement: string | undefined };

/**
 * The live screen's tabs and chat announcement come from the section of the language part
 * alone ("en_my" reads langEN); without a language or a section there are neither.
 */
export function liveSections(language: string | undefined): LiveSections {
  if (!language) return { tabs: undefined, announcement: undefined };
  const section = languageSection(languagePart(language));
  if (!section) return { tabs: undefined, announcement: undefined };
  const announcement = section['player-chat-announcement'];
  return {
    tabs: buildTabList(section, Configuration.specialGames),
    announcement: typeof announcement === 'string' ? announcement : undefined,
  };
}

/** The chat's pane beside the player and the schedule in a wide window. */
export const CHAT_PANE_WIDTH = 360;

const isWindowLandscape = () => {
  const { width, height } = Dimensions.get('window');
  return width > height;
};

export type LiveScreenProps = {
  /** The schedule of the current sport tab under the player (the navigator wires the match list in). */
  MatchList?: ComponentType;
  /** The watched match's teams with their follow buttons, under the player (wired in the same way). */
  MatchFollow?: ComponentType;
};

/** Where a match is watched: header, player, sport tabs with the schedule, and the match's chat. */
export function LiveScreen({ MatchList, MatchFollow }: LiveScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const language = useAppSelector(selectLanguage);
  const token = useAppSelector(selectToken);
  const selection = useAppSelector(selectSelectedMatch);
  const currentTabIndex = useAppSelector(selectCurrentTabIndex);
  const areTabsSettled = useAppSelector(selectAreTabsSettled);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const username = useAppSelector(selectUsername);
  const chat = useLiveChat(token, selection, username);
  const [isLandscape, setLandscape] = useState(isWindowLandscape);
  const [typedText, setTypedText] = useState('');
  const isKeyboardShown = useKeyboardShown();
  const player = useRef<PlayerHandle | null>(null);
  const layout = useLayout();
  const window = useWindowDimensions();
  const [isFullScreen, setFullScreen] = useState(false);
  // Typing with the keyboard up leaves a phone little height: the chat keeps the player and gives
  // up the header, the match's bar and the sport tabs for its messages.
  const isCompact = chat.isOpen && isKeyboardShown;

  // Rebuilt with the language, and once the tabs settle: the first football read keeps only the
  // enabled special games, so a screen opened before it would keep a tab without matches.
  const { tabs, announcement } = useMemo(
    () => liveSections(language),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, areTabsSettled],
  );

  const applyOrientation = useCallback((name: OrientationName) => setLandscape(isLandscapeOrientation(name)), []);

  // On creation and with every language the shape of the window decides; then the device's turns.
  const [seenLanguage, setSeenLanguage] = useState(language);
  if (seenLanguage !== language) {
    setSeenLanguage(language);
    setLandscape(isWindowLandscape());
  }
  useEffect(() => orientation.addListener(applyOrientation), [language, applyOrientation]);
  useEffect(() => {
    statusBar.setHidden(isLandscape);
  }, [isLandscape]);

  useFocusEffect(
    useCallback(() => {
      void orientation.allowAll();
      return () => {
        void orientation.lockPortrait();
      };
    }, []),
  );

  // On a phone the full-screen player turns the picture sideways; leaving it turns it upright and,
  // once that is done, lets the device's own turns decide again.
  const isPhoneFullScreen = isFullScreen && !layout.isWide;
  useEffect(() => {
    if (!isPhoneFullScreen) return;
    void orientation.lockLandscape();
    return () => {
      void orientation.lockPortrait();
      // Only for this screen: the others of the app stay upright.
      setTimeout(() => {
        if (navigation.isFocused()) void orientation.allowAll();
      }, UPRIGHT_HOLD_MS);
    };
  }, [isPhoneFullScreen, navigation]);
  const enterFullScreen = useCallback(() => setFullScreen(true), []);

  useAppState((next, previous) => {
    if (next === 'active' && (previous === 'inactive' || previous === 'background')) {
      void orientation.getOrientation().then(applyOrientation);
    }
  });

  const closeChat = chat.close;
  const onTab = useCallback(
    (tab: SportTab, index: number) => {
      if (index === currentTabIndex) return;
      closeChat();
      dispatch(setCurrentTab(tab, index));
    },
    [currentTabIndex, closeChat, dispatch],
  );

  // The chat's state changes with every message; the parts around it are made once per change of
  // their own inputs, so a message redraws the panel alone, not the player and the schedule.
  const header = useMemo(() => <DrawerHeader token={token} navigation={navigation} />, [token, navigation]);
  const follow = useMemo(() => (MatchFollow ? <MatchFollow /> : null), [MatchFollow]);
  const schedule = useMemo(() => (tabs && MatchList ? <MatchList /> : null), [tabs, MatchList]);
  const uprightPlayer = useMemo(
    () => (
      <StreamPlayer
        isLandscape={false}
        navigation={navigation}
        mobileNum={mobileNumber}
        player={player}
        onFullScreen={enterFullScreen}
      />
    ),
    [navigation, mobileNumber, enterFullScreen],
  );
  const selectionBar = useMemo(
    () =>
      tabs ? (
        <MatchSelectionBar
          from="live"
          filters={tabs}
          activeFilter={currentTabIndex}
          onFilter={onTab}
          language={language}
        />
      ) : null,
    [tabs, currentTabIndex, onTab, language],
  );

  const onSend = () => {
    const typed = typedText;
    // The input is cleared whatever becomes of the text; a text that slow mode or a moderator held
    // back comes back to be sent later, unless the user has typed something else meanwhile.
    setTypedText('');
    void chat.send(typed).then(({ isHeldBack }) => {
      if (isHeldBack) setTypedText((current) => (current === '' ? typed : current));
    });
  };

  const isChatBarShown =
    !chat.isOpen &&
    !!token &&
    !!selection?.data &&
    selection.stream?.link !== undefined &&
    selection.stream?.link !== null;
  const chatBar = isChatBarShown ? (
    <ChatBar onOpen={chat.open} onPressStart={chat.pressStarted} onPressEnd={chat.pressEnded} />
  ) : null;
  // The same panel for the phone's screen and the wide window's pane.
  const chatPanel = chat.isOpen ? (
    <ChatPanel
      entries={chat.entries}
      hasEarlier={chat.hasEarlier}
      earlierState={chat.earlierState}
      onLoadEarlier={chat.loadEarlier}
      channel={chat.channel}
      announcement={announcement}
      ownColor={chat.ownColor}
      username={username}
      typedText={typedText}
      onChangeText={setTypedText}
      onSend={onSend}
      onClose={chat.close}
      isCompact={isCompact}
    />
  ) : null;

  // Over the whole window, rail included; Escape (the web) or Back (Android) closes a modal.
  const fullScreenPlayer = (
    <Modal visible={isFullScreen} transparent={false} onRequestClose={() => setFullScreen(false)}>
      <View style={[styles.screen, styles.landscape]} testID="live-fullscreen">
        {isFullScreen ? (
          <StreamPlayer isLandscape navigation={navigation} mobileNum={mobileNumber} player={player} />
        ) : null}
        <Pressable
          onPress={() => setFullScreen(false)}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('exitFullScreen')}
          style={[styles.fullScreenButton, styles.exitButton]}
          testID="live-fullscreen-exit-button"
        >
          <Text style={styles.fullScreenText}>{I18n.t('exitFullScreen')}</Text>
        </Pressable>
      </View>
    </Modal>
  );

  if (layout.isWide) {
    // The player gives the schedule under it room: at most 45 % of the window's height.
    // Without a chat to offer (signed out, nothing selected) the pane is left out.
    const hasChatPane = chat.isOpen || isChatBarShown;
    const paneWidth = Math.max(
      0,
      Math.min(window.width - RAIL_WIDTH - (hasChatPane ? CHAT_PANE_WIDTH : 0), (window.height * 0.45 * 1080) / 600),
    );
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-live">
        {header}
        <View style={styles.wideRow}>
          <View style={styles.widePlayerPane} testID="live-player-pane">
            {isFullScreen ? null : (
              <View style={[styles.widePlayer, { width: paneWidth }]}>
                <StreamPlayer
                  isLandscape={false}
                  navigation={navigation}
                  mobileNum={mobileNumber}
                  player={player}
                  paneWidth={paneWidth}
                />
              </View>
            )}
            <Pressable
              onPress={() => setFullScreen(true)}
              accessibilityRole="button"
              accessibilityLabel={I18n.t('fullScreen')}
              style={styles.fullScreenButton}
              testID="live-fullscreen-button"
            >
              <Text style={styles.fullScreenText}>{I18n.t('fullScreen')}</Text>
            </Pressable>
            {follow}
            {selectionBar}
            <View style={styles.list} testID="live-match-area">
              {schedule}
            </View>
          </View>
          {/* The chat keeps its own pane: opening it hides neither the player nor the schedule. */}
          {hasChatPane ? (
            <View style={styles.chatPane} testID="live-chat-pane">
              {chat.isOpen ? chatPanel : chatBar}
            </View>
          ) : null}
        </View>
        {fullScreenPlayer}
      </View>
    );
  }

  // A device turned sideways is told by its orientation; a browser window only counts as one
  // when a touch screen shows it (a short desktop window keeps the upright screen).
  if (isLandscape && (Platform.OS !== 'web' || layout.isSideways)) {
    return (
      <View style={[styles.screen, styles.landscape]} testID="screen-live">
        {isFullScreen ? null : (
          <StreamPlayer isLandscape navigation={navigation} mobileNum={mobileNumber} player={player} />
        )}
        {chatBar}
        {/* Not shown, but drawn: a match address opened sideways is picked by the schedule. */}
        <View style={styles.hidden}>{schedule}</View>
        {fullScreenPlayer}
      </View>
    );
  }

  const tabBar = !tabs ? null : areTabsSettled ? selectionBar : <SportTabsSkeleton />;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-live">
      <View style={isCompact ? styles.hidden : null}>{header}</View>
      {/* One player at a time: the full-screen one takes the stream while it shows. */}
      {isFullScreen ? <View style={{ height: (window.width * 600) / 1080 }} /> : uprightPlayer}
      <View style={isCompact ? styles.hidden : null}>
        {follow}
        {tabBar}
      </View>
      {/* With the chat open the panel takes all the room under the tabs. It lies over the
          schedule, which keeps its layout and its place in the list for the chat's closing, out of
          reach of touch, focus and screen readers meanwhile. */}
      <View style={styles.list}>
        <View style={styles.list} {...coveredProps(chat.isOpen)} testID="live-match-area">
          {schedule}
        </View>
        {chat.isOpen ? <View style={styles.over}>{chatPanel}</View> : null}
      </View>
      {chat.isOpen ? null : chatBar}
      {fullScreenPlayer}
    </View>
  );
}

/** Leaves a part of the screen drawn but out of reach while another lies over it. */
function coveredProps(isCovered: boolean) {
  if (!isCovered) return {};
  return {
    ...inertProps(true),
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
    pointerEvents: 'none' as const,
  };
}

/** How long the picture stays upright after the full-screen player closes, before the device turns it again. */
const UPRIGHT_HOLD_MS = 2000;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  landscape: { backgroundColor: 'black' },
  // The schedule is a virtualised list and needs a bounded height: the room under the tabs.
  list: { flex: 1 },
  hidden: { display: 'none' },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  widePlayerPane: { flex: 1 },
  widePlayer: { alignSelf: 'center' },
  chatPane: {
    width: CHAT_PANE_WIDTH,
    backgroundColor: containerBlackColor,
    borderLeftColor: '#222',
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
  fullScreenButton: {
    alignSelf: 'flex-end',
    margin: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderColor: whiteColor,
    borderWidth: 1,
  },
  exitButton: { position: 'absolute', top: 16, right: 16, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  fullScreenText: { color: whiteColor, fontSize: 14 },
});
