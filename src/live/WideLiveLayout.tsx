import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { I18n } from '../common/i18n';
import { RAIL_WIDTH } from '../common/layout/layoutChoice';
import { containerBlackColor } from '../common/theme';
import type { LivePlayerProps } from './LiveFullScreenPlayer';
import { liveStyles } from './liveStyles';
import { StreamPlayer } from './StreamPlayer';

/** The chat's pane beside the player and the schedule in a wide window. */
export const CHAT_PANE_WIDTH = 360;

type Props = LivePlayerProps & {
  header: ReactNode;
  follow: ReactNode;
  selectionBar: ReactNode;
  schedule: ReactNode;
  /** The open chat's panel, or nothing. */
  chatPanel: ReactNode;
  /** The bar that opens the chat, where one may be opened. */
  chatBar: ReactNode;
  isFullScreen: boolean;
  onFullScreen: () => void;
  fullScreenPlayer: ReactNode;
};

/** A wide window: the player over the schedule, the chat in a pane of its own beside them. */
export function WideLiveLayout({
  header,
  follow,
  selectionBar,
  schedule,
  chatPanel,
  chatBar,
  isFullScreen,
  onFullScreen,
  fullScreenPlayer,
  navigation,
  mobileNum,
  player,
}: Props) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The player gives the schedule under it room: at most 45 % of the window's height.
  // Without a chat to offer (signed out, nothing selected) the pane is left out.
  const hasChatPane = !!chatPanel || !!chatBar;
  const paneWidth = Math.max(
    0,
    Math.min(window.width - RAIL_WIDTH - (hasChatPane ? CHAT_PANE_WIDTH : 0), (window.height * 0.45 * 1080) / 600),
  );
  return (
    <View style={[liveStyles.screen, { paddingTop: insets.top }]} testID="screen-live">
      {header}
      <View style={styles.wideRow}>
        <View style={styles.widePlayerPane} testID="live-player-pane">
          {isFullScreen ? null : (
            <View style={[styles.widePlayer, { width: paneWidth }]}>
              <StreamPlayer
                isLandscape={false}
                navigation={navigation}
                mobileNum={mobileNum}
                player={player}
                paneWidth={paneWidth}
              />
            </View>
          )}
          <Pressable
            onPress={onFullScreen}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('fullScreen')}
            style={liveStyles.fullScreenButton}
            testID="live-fullscreen-button"
          >
            <Text style={liveStyles.fullScreenText}>{I18n.t('fullScreen')}</Text>
          </Pressable>
          {follow}
          {selectionBar}
          <View style={liveStyles.list} testID="live-match-area">
            {schedule}
          </View>
        </View>
        {/* The chat keeps its own pane: opening it hides neither the player nor the schedule. */}
        {hasChatPane ? (
          <View style={styles.chatPane} testID="live-chat-pane">
            {chatPanel ?? chatBar}
          </View>
        ) : null}
      </View>
      {fullScreenPlayer}
    </View>
  );
}

const styles = StyleSheet.create({
  wideRow: { flex: 1, flexDirection: 'row' },
  widePlayerPane: { flex: 1 },
  widePlayer: { alignSelf: 'center' },
  chatPane: {
    width: CHAT_PANE_WIDTH,
    backgroundColor: containerBlackColor,
    borderLeftColor: '#222',
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
});
