import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { setIsOverlay } from '../app/store/actions';
import type { RootState } from '../app/store/types';
import { Picture } from '../common/Picture';
import { UserAuth } from '../common/UserAuth';
import { playAddressFor } from '../live/playerRules';
import { StreamView } from '../platform/streamView';
import { miniPlayerState } from './miniPlayerState';

/**
 * The mini player that keeps a match playing while the user looks at another tab. It floats
 * above every screen at the lower right and keeps the address it was opened with.
 */
export function FloatingPlayer() {
  const dispatch = useDispatch();
  const isOverlay = useSelector((state: RootState) => state.live.isOverlay);
  const selection = useSelector((state: RootState) => state.matchInfo.match);
  const { width, height } = useWindowDimensions();
  const [playAddress, setPlayAddress] = useState(selection?.stream?.link ?? '');
  const [shownAddress, setShownAddress] = useState<string | undefined>(isOverlay ? playAddress : undefined);

  useEffect(() => {
    let isActive = true;
    void UserAuth.getData<unknown>('mobileNumber').then((mobileNumber) => {
      if (!isActive) return;
      const number = typeof mobileNumber === 'string' ? mobileNumber : undefined;
      setPlayAddress(playAddressFor(selection?.stream?.link, number, Platform.OS));
    });
    return () => {
      isActive = false;
    };
  }, [selection]);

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
      style={[styles.layer, { width: width / 2, height: height * 0.18 }]}
      pointerEvents="box-none"
      testID="mini-player"
    >
      <StreamView uri={shownAddress} isFitToView style={StyleSheet.absoluteFill} testID="mini-player-stream" />
      <Pressable
        testID="mini-player-close-button"
        accessibilityRole="button"
        accessibilityLabel="close"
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
    bottom: 75,
    right: 8,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0,0,0,0.3)',
    overflow: 'hidden',
  },
  close: { position: 'absolute', top: 4, right: 4, opacity: 0.7 },
});
