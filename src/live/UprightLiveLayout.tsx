import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { inertProps } from '../platform/inert';
import { liveStyles } from './liveStyles';

type Props = {
  header: ReactNode;
  /** The upright player, made by the screen once for its own inputs. */
  player: ReactNode;
  follow: ReactNode;
  tabBar: ReactNode;
  schedule: ReactNode;
  /** The open chat's panel, or nothing. */
  chatPanel: ReactNode;
  /** The bar that opens the chat, where one may be opened. */
  chatBar: ReactNode;
  /** Typing with the keyboard up: the chat gives up the header, the match's bar and the tabs. */
  isCompact: boolean;
  isFullScreen: boolean;
  fullScreenPlayer: ReactNode;
};

/** An upright phone: the player, the sport tabs over the schedule, and the chat lying over it when open. */
export function UprightLiveLayout({
  header,
  player,
  follow,
  tabBar,
  schedule,
  chatPanel,
  chatBar,
  isCompact,
  isFullScreen,
  fullScreenPlayer,
}: Props) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const isChatOpen = !!chatPanel;
  return (
    <View style={[liveStyles.screen, { paddingTop: insets.top }]} testID="screen-live">
      <View style={isCompact ? liveStyles.hidden : null}>{header}</View>
      {/* One player at a time: the full-screen one takes the stream while it shows. */}
      {isFullScreen ? <View style={{ height: (window.width * 600) / 1080 }} /> : player}
      <View style={isCompact ? liveStyles.hidden : null}>
        {follow}
        {tabBar}
      </View>
      {/* With the chat open the panel takes all the room under the tabs. It lies over the
          schedule, which keeps its layout and its place in the list for the chat's closing, out of
          reach of touch, focus and screen readers meanwhile. */}
      <View style={liveStyles.list}>
        <View style={liveStyles.list} {...coveredProps(isChatOpen)} testID="live-match-area">
          {schedule}
        </View>
        {isChatOpen ? <View style={styles.over}>{chatPanel}</View> : null}
      </View>
      {isChatOpen ? null : chatBar}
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

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
