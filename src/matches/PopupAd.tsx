/*
 * Lays a picture with a close badge over the dimmed page in a transparent modal. It holds no
 * state: both buttons only report to the caller, and the overlay stays up until the caller passes
 * isVisible as false. The dimmed area has no press handler, so a tap beside the picture does
 * nothing.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Configuration, type PopupAd as PopupAdRecord } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { responsiveSize, whiteColor } from '../common/theme';

export type PopupAdProps = {
  ad: PopupAdRecord;
  isVisible: boolean;
  /** The picture was pressed: the overlay closes and the page opens the registration. */
  onPress: () => void;
  /**
   * Called by the badge and also by the modal's own close request, which on Android is the back
   * button.
   */
  onClose: () => void;
};

/** The advertisement shown over the home page to signed-out users. */
export function PopupAd({ ad, isVisible, onPress, onClose }: PopupAdProps) {
  const width = responsiveSize(240);
  const height = responsiveSize(300);
  // The badge is a circle pushed a third of its size past the corner. At a size of 30 the radius
  // is 15 and the top and right offsets are -10; the hitSlop of 8 widens the touch area to 46.
  const closeSize = responsiveSize(28);
  // The nocache value makes the picture's address change whenever lastUpdatedResource does, so an
  // image cached under the old address is not reused. While that value is missing the suffix stays
  // blank and the address does not vary.
  return (
    <Modal transparent visible={isVisible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim} testID="home-popup">
        <View style={{ width, height }}>
          <Pressable
            testID="home-popup-image"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('a11yAdvertisement')}
            onPress={onPress}
          >
            <Image
              source={{ uri: `${ad.img}?nocache=${Configuration.lastUpdatedResource ?? ''}` }}
              style={[styles.picture, { width, height }]}
              resizeMode="cover"
            />
          </Pressable>
          <Pressable
            testID="home-popup-close"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('close')}
            hitSlop={8}
            onPress={onClose}
            style={[
              styles.close,
              {
                width: closeSize,
                height: closeSize,
                borderRadius: closeSize / 2,
                top: -closeSize / 3,
                right: -closeSize / 3,
              },
            ]}
          >
            <Text style={[styles.closeText, { fontSize: responsiveSize(14) }]}>{'\u2715'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 16 },
  close: {
    position: 'absolute',
    backgroundColor: '#000000',
    borderColor: whiteColor,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: whiteColor, fontWeight: 'bold' },
});
