import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, containerBlackColor, lightGreyColor, responsiveSize, whiteColor } from '../common/theme';
import { readableTextOn } from '../common/theme/contrast';
import { isUserMessage, type ChatEntry } from './chatEntries';
import { ChatMessageRow } from './ChatMessageRow';
import { ChatNotice } from './ChatNotice';
import { ChatRulesGate } from './ChatRulesGate';
import { ChatSendButton } from './ChatSendButton';
import { conventions } from '../platform/conventions';
import { MAX_CHAT_LENGTH } from './chatService';
import { MessageMenu, type MenuOpener } from './MessageMenu';
import { PinnedNote } from './PinnedNote';
import type { PinnedMessage } from './realtime';
import { selectHasAgreedToRules } from './rulesStore';
import type { EarlierState } from './useLiveChat';

type Props = {
  entries: readonly ChatEntry[];
  /** The channel holds messages before the oldest one shown; reading back asks for them. */
  hasEarlier?: boolean;
  earlierState?: EarlierState;
  onLoadEarlier?: () => void;
  /** The match id of the channel shown. */
  channel?: string;
  /** What the moderators pinned above the chat. */
  pinned?: PinnedMessage | null;
  /** The chat announcement of the language; an empty text shows no announcement line. */
  announcement: string | undefined;
  ownColor: string;
  username: string | undefined;
  typedText: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
  /**
   * Little height to spare (a phone with its keyboard up): the input area keeps to one row, the
   * counter and the send button beside the field, without the announcement.
   */
  isCompact?: boolean;
};

const noSend = () => undefined;

/** Within this many points of the end the list counts as scrolled to its end. */
const END_SLACK = 30;
/** Within this many points of the top, reading back asks for the earlier page. */
const TOP_SLACK = 40;
/**
 * How far beyond the visible part the list draws rows: little while the reader is at the newest
 * messages, so an opening shows them at once, and the list library's usual distance once the
 * reader scrolls back.
 */
const OPENING_DRAW_DISTANCE = 50;
const SCROLLING_DRAW_DISTANCE = 250;

/** The open chat: header bar, the messages, and the input area fixed at the bottom. */
export function ChatPanel({
  entries,
  hasEarlier = false,
  earlierState = 'idle',
  onLoadEarlier,
  channel,
  pinned = null,
  announcement,
  ownColor,
  username,
  typedText,
  onChangeText,
  onSend,
  onClose,
  isCompact = false,
}: Props) {
  const listRef = useRef<FlashListRef<ChatEntry>>(null);
  // Reading is open to every signed-in user; writing waits for the agreement to the rules.
  const canWrite = useAppSelector(selectHasAgreedToRules);
  const send = canWrite ? onSend : noSend;
  // While the rules are up the input takes one row and the announcement gives them its room.
  const isOneRow = isCompact || !canWrite;
  const [menu, setMenu] = useState<{ entry: ChatEntry; opener: MenuOpener } | undefined>(undefined);
  const openMenu = useCallback((entry: ChatEntry, opener: MenuOpener) => setMenu({ entry, opener }), []);
  const closeMenu = useCallback(() => setMenu(undefined), []);
  const [isScrollButtonShown, setScrollButtonShown] = useState(false);
  const isScrollButtonShownRef = useRef(false);
  /**
   * A finger is on a message. Pulling the list along to a new message now would scroll under the
   * finger, and a scroll takes the touch from the press: its long press would never come. The
   * list catches up when the finger lifts.
   */
  const isRowHeldRef = useRef(false);
  const hasMissedEndRef = useRef(false);
  const onRowHold = useCallback((isHeld: boolean) => {
    isRowHeldRef.current = isHeld;
    if (isHeld || !hasMissedEndRef.current) return;
    hasMissedEndRef.current = false;
    if (!isScrollButtonShownRef.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  // The user's own messages are told apart by the profile name, which is what the chat shows.
  const renderEntry = useCallback(
    ({ item }: { item: ChatEntry }) => {
      const isOwn = !!username && item.name === username;
      return (
        <ChatMessageRow
          entry={item}
          isOwn={isOwn}
          onMenu={!isOwn && isUserMessage(item) ? openMenu : undefined}
          onHold={onRowHold}
        />
      );
    },
    [username, openMenu, onRowHold],
  );

  const [drawDistance, setDrawDistance] = useState(OPENING_DRAW_DISTANCE);
  /** The list has been at its end once: from then on, reaching its top is the reader going back. */
  const hasBeenAtEndRef = useRef(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      const isAtEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - END_SLACK;
      if (!isAtEnd) setDrawDistance(SCROLLING_DRAW_DISTANCE);
      isScrollButtonShownRef.current = !isAtEnd;
      setScrollButtonShown(!isAtEnd);
      if (isAtEnd) hasBeenAtEndRef.current = true;
      // A failed page waits for a tap: scrolling must not ask again and again.
      else if (hasEarlier && earlierState === 'idle' && hasBeenAtEndRef.current && contentOffset.y <= TOP_SLACK) {
        onLoadEarlier?.();
      }
    },
    [hasEarlier, earlierState, onLoadEarlier],
  );

  // An emptied list (another channel) starts again at its end when its messages come.
  const isEmpty = entries.length === 0;
  const [wasEmpty, setWasEmpty] = useState(isEmpty);
  if (wasEmpty !== isEmpty) {
    setWasEmpty(isEmpty);
    if (isEmpty) {
      setScrollButtonShown(false);
      setDrawDistance(OPENING_DRAW_DISTANCE);
    }
  }
  useLayoutEffect(() => {
    if (isEmpty) isScrollButtonShownRef.current = false;
  }, [isEmpty]);

  // New messages pull the list along only while the reader is at its end.
  const onContentSizeChange = useCallback(() => {
    if (isScrollButtonShownRef.current) return;
    if (isRowHeldRef.current) hasMissedEndRef.current = true;
    else listRef.current?.scrollToEnd({ animated: false });
  }, []);

  const isLoadingEarlier = earlierState === 'loading';
  const earlierText = earlierState === 'failed' ? I18n.t('chatEarlierFailed') : I18n.t('chatEarlierMessages');
  // Above the oldest message shown; the list keeps the reader's message in place when a page comes.
  const earlierButton = hasEarlier ? (
    <Pressable
      testID="live-chat-earlier-button"
      accessibilityRole="button"
      accessibilityLabel={isLoadingEarlier ? I18n.t('loading') : earlierText}
      accessibilityState={{ busy: isLoadingEarlier, disabled: isLoadingEarlier }}
      disabled={isLoadingEarlier}
      onPress={onLoadEarlier}
      style={[styles.earlier, { paddingVertical: responsiveSize(8) }]}
    >
      {isLoadingEarlier ? (
        <ActivityIndicator color={lightGreyColor} testID="live-chat-earlier-loading" />
      ) : (
        <Text style={[styles.earlierText, { fontSize: responsiveSize(11) }]}>{earlierText}</Text>
      )}
    </Pressable>
  ) : null;

  const icon = responsiveSize(16);
  const circle = responsiveSize(26);
  const initial = username ? Array.from(username)[0] : '';

  const sendControls = (
    <>
      <Text style={[styles.counter, { fontSize: responsiveSize(10) }]} testID="live-chat-counter">
        {`${typedText.length}/${MAX_CHAT_LENGTH}`}
      </Text>
      <ChatSendButton channel={channel} onSend={send} isLocked={!canWrite} />
    </>
  );

  return (
    <KeyboardAvoidingView
      style={styles.panel}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="live-chat-panel"
    >
      <Pressable
        testID="live-chat-close-button"
        accessibilityRole="button"
        onPress={onClose}
        style={[styles.header, { height: responsiveSize(isCompact ? 32 : 40), paddingHorizontal: responsiveSize(12) }]}
      >
        <View style={styles.row}>
          <Text style={[styles.headerText, { fontSize: responsiveSize(14) }]}>{I18n.t('liveChat')}</Text>
          <Image
            source={Picture.down_arrow_icon}
            style={{ width: icon, height: icon, marginLeft: 6 }}
            resizeMode="contain"
          />
        </View>
        <Image source={Picture.minimize_icon} style={{ width: icon, height: icon }} resizeMode="contain" />
      </Pressable>

      {pinned ? <PinnedNote pinned={pinned} isCompact={isCompact} /> : null}

      <View style={styles.listBox}>
        {/* Made once the first messages are in, starting at the newest: drawing the oldest rows
            first and then jumping to the end would lay the list out twice. */}
        {entries.length > 0 ? (
          <FlashList
            ref={listRef}
            testID="live-chat-list"
            data={entries}
            initialScrollIndex={entries.length - 1}
            drawDistance={drawDistance}
            extraData={username}
            renderItem={renderEntry}
            keyExtractor={(entry) => entry.id}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onContentSizeChange={onContentSizeChange}
            ListHeaderComponent={earlierButton}
            contentContainerStyle={{ paddingHorizontal: responsiveSize(12), paddingBottom: responsiveSize(8) }}
          />
        ) : null}
        {isScrollButtonShown ? (
          <Pressable
            testID="live-chat-scroll-button"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('a11yScrollToLatest')}
            style={styles.scrollButton}
            onPress={() => listRef.current?.scrollToEnd({ animated: true })}
          >
            <Image
              source={Picture.arrow_down_icon}
              style={{ width: icon * 2, height: icon * 2 }}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
      </View>

      <View style={[styles.inputArea, { padding: responsiveSize(isCompact ? 6 : 10) }]}>
        {announcement && !isCompact && canWrite ? (
          <View style={[styles.row, { marginBottom: responsiveSize(8) }]} testID="live-chat-announcement">
            <Image
              source={Picture.kolvu_app_logo_icon}
              style={{ width: circle, height: circle }}
              resizeMode="contain"
            />
            <Text style={[styles.announcement, { fontSize: responsiveSize(10), marginLeft: 8 }]}>{announcement}</Text>
          </View>
        ) : null}
        <ChatRulesGate />
        <ChatNotice channel={channel} />
        <View style={styles.row}>
          <View
            style={[
              styles.circle,
              { width: circle, height: circle, borderRadius: circle / 2 },
              ownColor ? { backgroundColor: ownColor } : null,
            ]}
            testID="live-chat-own-circle"
          >
            <Text style={[styles.initial, { fontSize: responsiveSize(16), color: readableTextOn(ownColor) }]}>
              {initial}
            </Text>
          </View>
          <Text style={[styles.username, { fontSize: responsiveSize(12), marginHorizontal: 8 }]} numberOfLines={1}>
            {username ?? ''}
          </Text>
          <TextInput
            testID="live-chat-input"
            style={[styles.input, { fontSize: responsiveSize(12), height: responsiveSize(34) }]}
            value={typedText}
            onChangeText={onChangeText}
            editable={canWrite}
            aria-disabled={!canWrite}
            placeholder={I18n.t('saySomething')}
            placeholderTextColor={lightGreyColor}
            maxLength={MAX_CHAT_LENGTH}
            multiline={false}
            numberOfLines={1}
            // A keyboard's Enter sends and keeps the field focused for the next message; while the
            // send button waits (slow mode, a timeout) the send holds the text back the same way.
            onSubmitEditing={conventions.isEnterToSend ? send : undefined}
            blurOnSubmit={conventions.isEnterToSend ? false : undefined}
          />
          {isOneRow ? <View style={[styles.sendRow, { marginLeft: 8 }]}>{sendControls}</View> : null}
        </View>
        {isOneRow ? null : <View style={[styles.sendRow, { marginTop: responsiveSize(6) }]}>{sendControls}</View>}
      </View>
      <MessageMenu entry={menu?.entry} opener={menu?.opener} channel={channel} onClose={closeMenu} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: blackColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: containerBlackColor,
  },
  headerText: { color: whiteColor, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  listBox: { flex: 1 },
  scrollButton: { position: 'absolute', bottom: 8, alignSelf: 'center' },
  inputArea: { backgroundColor: containerBlackColor },
  announcement: { color: lightGreyColor, flex: 1 },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#555',
  },
  initial: { color: whiteColor },
  username: { color: whiteColor, fontWeight: 'bold', maxWidth: '30%' },
  input: { flex: 1, color: whiteColor, backgroundColor: '#2b3136', borderRadius: 6, paddingHorizontal: 8 },
  sendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  counter: { color: lightGreyColor },
  earlier: { alignItems: 'center', justifyContent: 'center' },
  earlierText: { color: lightGreyColor, textDecorationLine: 'underline' },
});
