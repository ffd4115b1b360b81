import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { Configuration, languageSection } from '../common/Configuration';
import {
  selectAreTabsSettled,
  selectCurrentTabIndex,
  selectSelectedMatch,
  setCurrentTab,
} from '../app/store/matchInfo';
import type { SportTab } from '../common/matchTypes';
import { useLayout } from '../common/layout/useLayout';
import { DrawerHeader } from '../common/controls/DrawerHeader';
import { MatchSelectionBar } from '../common/controls/MatchSelectionBar';
import { SportTabsSkeleton } from '../common/controls/SportTabsSkeleton';
import { buildTabList, languagePart } from '../common/sportTabs';
import { ChatBar } from './ChatBar';
import { ChatPanel } from './ChatPanel';
import { LiveFullScreenPlayer } from './LiveFullScreenPlayer';
import type { PlayerHandle } from './playerHandle';
import { SidewaysLiveLayout } from './SidewaysLiveLayout';
import { StreamPlayer } from './StreamPlayer';
import { UprightLiveLayout } from './UprightLiveLayout';
import { useKeyboardShown } from '../common/useKeyboardShown';
import { useLiveChat } from './useLiveChat';
import { useLiveOrientation } from './useLiveOrientation';
import { WideLiveLayout } from './WideLiveLayout';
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

export { CHAT_PANE_WIDTH } from './WideLiveLayout';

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
  const language = useAppSelector(selectLanguage);
  const token = useAppSelector(selectToken);
  const selection = useAppSelector(selectSelectedMatch);
  const currentTabIndex = useAppSelector(selectCurrentTabIndex);
  const areTabsSettled = useAppSelector(selectAreTabsSettled);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const username = useAppSelector(selectUsername);
  const chat = useLiveChat(token, selection, username);
  const [typedText, setTypedText] = useState('');
  const isKeyboardShown = useKeyboardShown();
  const player = useRef<PlayerHandle | null>(null);
  const layout = useLayout();
  const [isFullScreen, setFullScreen] = useState(false);
  const isLandscape = useLiveOrientation({ language, isPhoneFullScreen: isFullScreen && !layout.isWide });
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

  const enterFullScreen = useCallback(() => setFullScreen(true), []);
  const exitFullScreen = useCallback(() => setFullScreen(false), []);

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
      pinned={chat.pinned}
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

  const playerProps = { navigation, mobileNum: mobileNumber, player };
  const fullScreenPlayer = useMemo(
    () => (
      <LiveFullScreenPlayer
        isShown={isFullScreen}
        onExit={exitFullScreen}
        navigation={navigation}
        mobileNum={mobileNumber}
        player={player}
      />
    ),
    [isFullScreen, exitFullScreen, navigation, mobileNumber],
  );

  if (layout.isWide) {
    return (
      <WideLiveLayout
        {...playerProps}
        header={header}
        follow={follow}
        selectionBar={selectionBar}
        schedule={schedule}
        chatPanel={chatPanel}
        chatBar={chatBar}
        isFullScreen={isFullScreen}
        onFullScreen={enterFullScreen}
        fullScreenPlayer={fullScreenPlayer}
      />
    );
  }

  // A device turned sideways is told by its orientation; a browser window only counts as one
  // when a touch screen shows it (a short desktop window keeps the upright screen).
  if (isLandscape && (Platform.OS !== 'web' || layout.isSideways)) {
    return (
      <SidewaysLiveLayout
        {...playerProps}
        chatBar={chatBar}
        schedule={schedule}
        isFullScreen={isFullScreen}
        fullScreenPlayer={fullScreenPlayer}
      />
    );
  }

  return (
    <UprightLiveLayout
      header={header}
      player={uprightPlayer}
      follow={follow}
      tabBar={!tabs ? null : areTabsSettled ? selectionBar : <SportTabsSkeleton />}
      schedule={schedule}
      chatPanel={chatPanel}
      chatBar={chatBar}
      isCompact={isCompact}
      isFullScreen={isFullScreen}
      fullScreenPlayer={fullScreenPlayer}
    />
  );
}
