/*
 * Shows a spinner in a transparent modal whenever the store says loading is on, and renders
 * nothing otherwise.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { I18n } from '../common/i18n';
import { transparentBlackColor, yellowColor } from '../common/theme';
import { useAppSelector } from './store/hooks';
import { selectIsLoadingShown } from './store/core';

/** The global busy layer: above all navigation, taking every touch while shown. */
export function LoadingView() {
  const isVisible = useAppSelector(selectIsLoadingShown);
  if (!isVisible) return null;
  // onRequestClose does nothing on purpose: the Android back button must not dismiss the layer,
  // which goes only when the store's flag does.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.layer} testID="app-loading-overlay" accessibilityLabel={I18n.t('loading')}>
        <ActivityIndicator size="large" color={yellowColor} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: transparentBlackColor, alignItems: 'center', justifyContent: 'center' },
});
