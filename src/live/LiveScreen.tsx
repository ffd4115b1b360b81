import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Configuration, languageSection } from '../common/Configuration';
import {
  selectAreTabsSettled,
  selectCurrentTabIndex,
  selectSelectedMatch,
  setCurrentTab,
} from '../app/store/matchInfo';
import type { SportTab } from '../common/matchTypes';
import { blackColor } from '../common/theme';
import { DrawerHeader } from '../common/controls/DrawerHeader';
import { MatchSelectionBar } from '../common/controls/MatchSelectionBar';
import { SportTabsSkeleton } from '../common/controls/SportTabsSkeleton';
import { buildTabList, languagePart } from '../common/sportTabs';
import { orientation } from '../platform/orientation';
import { isLandscapeOrientation, type OrientationName } from '../platform/orientation/types';
import { statusBar } from '../platform/statusBar';
import { ChatBar } from './ChatBar';
import { ChatPanel } from './ChatPanel';
import type { PlayerHandle } from './playerHandle';
import { StreamPlayer } from './StreamPlayer';
import { useAppState } from './useAppState';
import { useKeyboardShown } from './useKeyboardShown';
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

  useAppState((next, previous) => {
    if (next === 'active' && (previous === 'inactive' || previous === 'background')) {
      void orientation.getOrientation().then(applyOrientation);
    }
  });

  const onTab = (tab: SportTab, index: number) => {
    if (index === currentTabIndex) return;
    chat.close();
    dispatch(setCurrentTab(tab, index));
  };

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
  const chatBar = isChatBarShown ? <ChatBar onOpen={chat.open} /> : null;

  if (isLandscape) {
    return (
      <View style={[styles.screen, styles.landscape]} testID="screen-live">
        <StreamPlayer isLandscape navigation={navigation} mobileNum={mobileNumber} player={player} />
        {chatBar}
      </View>
    );
  }

  const tabBar = !tabs ? null : areTabsSettled ? (
    <MatchSelectionBar from="live" filters={tabs} activeFilter={currentTabIndex} onFilter={onTab} language={language} />
  ) : (
    <SportTabsSkeleton />
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-live">
      <DrawerHeader token={token} navigation={navigation} />
      <StreamPlayer isLandscape={false} navigation={navigation} mobileNum={mobileNumber} player={player} />
      {MatchFollow ? <MatchFollow /> : null}
      {tabBar}
      {/* The schedule stays drawn with the chat open, so another match can be picked from it;
          while the keyboard is up for a message, the panel gets its room (the list keeps its
          place and scroll position, only hidden). */}
      <View style={[styles.list, chat.isOpen && isKeyboardShown ? styles.hidden : null]} testID="live-match-area">
        {tabs && MatchList ? <MatchList /> : null}
      </View>
      {chat.isOpen ? (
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
        />
      ) : (
        chatBar
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  landscape: { backgroundColor: 'black' },
  // The schedule is a virtualised list and needs a bounded height: with the chat open it shares
  // the space under the tabs with the panel (flex 1 each) and scrolls inside its share.
  list: { flex: 1 },
  hidden: { display: 'none' },
});
