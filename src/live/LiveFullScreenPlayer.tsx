/*
 * Shows a landscape StreamPlayer in an opaque modal with an exit button laid over it. The parent
 * owns the open state: the button and the modal's own close request both just call onExit, and the
 * player stays up until isShown turns false.
 */
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { liveStyles } from './liveStyles';
import { StreamPlayer } from './StreamPlayer';

/** What the live screen's layouts hand each of their players. */
export type LivePlayerProps = Pick<ComponentProps<typeof StreamPlayer>, 'navigation' | 'mobileNum' | 'player'>;

type Props = LivePlayerProps & { isShown: boolean; onExit: () => void };

/** The player over the whole window, rail included; Escape (the web) or Back (Android) closes a modal. */
export function LiveFullScreenPlayer({ isShown, onExit, navigation, mobileNum, player }: Props) {
  // The player is mounted only while isShown is true, so a closed modal holds no second player
  // beside the one in the page's layout.
  return (
    <Modal visible={isShown} transparent={false} onRequestClose={onExit}>
      <View style={[liveStyles.screen, liveStyles.landscape]} testID="live-fullscreen">
        {isShown ? <StreamPlayer isLandscape navigation={navigation} mobileNum={mobileNum} player={player} /> : null}
        <Pressable
          onPress={onExit}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('exitFullScreen')}
          style={[liveStyles.fullScreenButton, styles.exitButton]}
          testID="live-fullscreen-exit-button"
        >
          <Text style={liveStyles.fullScreenText}>{I18n.t('exitFullScreen')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  exitButton: { position: 'absolute', top: 16, right: 16, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
