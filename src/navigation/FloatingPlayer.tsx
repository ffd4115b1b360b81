import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useLayout } from '../common/layout/useLayout';
import { selectIsOverlay, setIsOverlay } from '../app/store/live';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { playAddressFor } from '../live/playerRules';
import { StreamView } from '../platform/streamView';
import { miniPlayerFrame } from './miniPlayerFrame';
import { miniPlayerState } from './miniPlayerState';
import { selectMobileNumber } from '../app/store/session';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectSelectedMatch } from '../app/store/matchInfo';

/**
 * The mini player that keeps a match playing while the user looks at another tab. It floats
 * above every screen at the lower right and keeps the address it was opened with.
 */
export function FloatingPlayer() {
  const dispatch = useAppDispatch();
  const isOverlay = useAppSelector(selectIsOverlay);
  const selection = useAppSelector(selectSelectedMatch);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const frame = miniPlayerFrame(useWindowDimensions(), useLayout().isWide);
  const [playAddress, setPlayAddress] = useState(() =>
    playAddressFor(selection?.stream?.link, mobileNumber, Platform.OS),
  );
  const [shownAddress, setShownAddress] = useState<string | undefined>(isOverlay ? playAddress : undefined);

  // Every new selection (or number) gives the address the mini player would open with.
  const [seen, setSeen] = useState({ selection, mobileNumber });
  if (seen.selection !== selection || seen.mobileNumber !== mobileNumber) {
    setSeen({ selection, mobileNumber });
    setPlayAddress(playAddressFor(selection?.stream?.link, mobileNumber, Platform.OS));
  }

  // Opened with the address of the moment; a later selection does not reload it.
  const [seenOverlay, setSeenOverlay] = useState(isOverlay);
  if (seenOverlay !== isOverlay) {
    setSeenOverlay(isOverlay);
    setShownAddress(isOverlay ? playAddress : undefined);
  }

  if (shownAddress === undefined) return null;

  const onClose = () => {
    miniPlayerState.setLastClosedLink(shownAddress);
    setShownAddress(undefined);
    dispatch(setIsOverlay(false));
  };

  const closeSize = 22;
  return (
    <View
      // The screens keep the same frame clear at their bottom (TabScreenLayout), so the player
      // never hides a control.
      style={[styles.layer, frame]}
      pointerEvents="box-none"
      testID="mini-player"
    >
      <StreamView
        uri={shownAddress}
        isFitToView
        style={StyleSheet.absoluteFill}
        title={I18n.t('a11yLiveStream')}
        testID="mini-player-stream"
      />
      <Pressable
        testID="mini-player-close-button"
        accessibilityRole="button"
        accessibilityLabel={I18n.t('close')}
        hitSlop={8}
        onPress={onClose}
        style={styles.close}
      >
        <Image source={Picture.close_icon} style={{ width: closeSize, height: closeSize }} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0,0,0,0.3)',
    overflow: 'hidden',
  },
  close: { position: 'absolute', top: 4, right: 4, opacity: 0.7 },
});
