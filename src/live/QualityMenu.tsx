/*
 * Lays a radio list of stream qualities over the picture and turns presses into callbacks. It
 * holds no state: a pressed row goes out through `onChoose`, and the mark moves only when the
 * parent passes a new `choice`. Choosing does not call `onClose`, so the parent decides whether
 * the menu stays.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { primaryFillColor, responsiveSize, whiteColor } from '../common/theme';
import type { StreamLevel } from '../platform/streamView/types';
import type { QualityChoice } from './dataSaver';

type Props = {
  levels: readonly StreamLevel[];
  /**
   * Either 'auto' or a level's own `index`, which need not be its position in `levels`.
   */
  choice: QualityChoice;
  /** The automatic choice is held down by the data saver now. */
  isSaving: boolean;
  onChoose: (choice: QualityChoice) => void;
  onClose: () => void;
};

/** The label of a choice as the menu and its button show it. */
export function qualityLabel(choice: QualityChoice, levels: readonly StreamLevel[], isSaving: boolean): string {
  if (choice === 'auto') return I18n.t(isSaving ? 'playerQualityDataSaver' : 'playerQualityAuto');
  // With levels {index 2, height 1080} and {index 0, height 480}, choice 0 gives "480p", while
  // choice 1 finds nothing.
  const height = levels.find((level) => level.index === choice)?.height;
  // An unknown level, or one with no height or a height of 0, reads as plain auto, even while
  // saving.
  return height ? `${height}p` : I18n.t('playerQualityAuto');
}

/** Auto, then each level tallest first, over the picture; a press outside closes it. */
export function QualityMenu({ levels, choice, isSaving, onChoose, onClose }: Props) {
  // Rows keep the order of `levels`; nothing is sorted here, so tallest first depends on the
  // caller.
  const options: QualityChoice[] = ['auto', ...levels.map((level) => level.index)];
  // The closing layer comes before the panel, so the rows lie above it and receive their own
  // presses.
  return (
    <View style={StyleSheet.absoluteFill} testID="player-quality-menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('close')}
        testID="player-quality-close"
      />
      <View style={styles.panel} accessibilityRole="radiogroup" accessibilityLabel={I18n.t('playerQuality')}>
        <ScrollView style={styles.list}>
          {options.map((option) => {
            const isChosen = option === choice;
            return (
              <Pressable
                key={String(option)}
                testID={`player-quality-${option}-option`}
                accessibilityRole="radio"
                aria-checked={isChosen}
                onPress={() => onChoose(option)}
                style={[styles.option, isChosen ? styles.chosen : null]}
              >
                <Text style={[styles.text, { fontSize: responsiveSize(13) }]}>
                  {qualityLabel(option, levels, isSaving)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    top: 8,
    minWidth: 150,
    justifyContent: 'flex-end',
  },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderBottomColor: 'rgba(255,255,255,0.15)',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  list: { flexGrow: 0 },
  chosen: { backgroundColor: primaryFillColor },
  text: { color: whiteColor, fontWeight: 'bold' },
});
