import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LivePlayerProps } from './LiveFullScreenPlayer';
import { liveStyles } from './liveStyles';
import { StreamPlayer } from './StreamPlayer';

type Props = LivePlayerProps & {
  /** The bar that opens the chat, where one may be opened. */
  chatBar: ReactNode;
  schedule: ReactNode;
  isFullScreen: boolean;
  fullScreenPlayer: ReactNode;
};

/** A phone turned sideways: the player takes the screen, with the chat's bar. */
export function SidewaysLiveLayout({
  chatBar,
  schedule,
  isFullScreen,
  fullScreenPlayer,
  navigation,
  mobileNum,
  player,
}: Props) {
  return (
    <View style={[liveStyles.screen, liveStyles.landscape]} testID="screen-live">
      {isFullScreen ? null : <StreamPlayer isLandscape navigation={navigation} mobileNum={mobileNum} player={player} />}
      {chatBar}
      {/* Not shown, but drawn: a match address opened sideways is picked by the schedule. */}
      <View style={liveStyles.hidden}>{schedule}</View>
      {fullScreenPlayer}
    </View>
  );
}
