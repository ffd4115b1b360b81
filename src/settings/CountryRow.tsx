/*
 * Renders one country of the region and language list: its flag and translated name on the left,
 * its language labels on the right. The row keeps no state of its own; the parent passes the
 * current entry in, and a press hands the pressed entry back through the callback. The highlight
 * therefore moves only when the parent renders the row again with another current entry.
 */
import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { darkGreyColor, primaryColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';
import { languageLabel, type LanguageRow } from './languageRows';

export type CountryRowProps = {
  row: LanguageRow;
  /** The display-language code in upper case ("EN_MY"); its label is highlighted. */
  currentEntry: string;
  /**
   * Receives the entry exactly as it stands in row.languages; changing its case is left to the
   * caller.
   */
  onPick: (entry: string) => void;
};

export function CountryRow({ row, currentEntry, onPick }: CountryRowProps) {
  const flagSize = responsiveSize(36);
  return (
    <View style={styles.row} testID={`setting-country-${row.countryCode.toLowerCase()}-view`}>
      <View style={[styles.country, { width: responsiveSize(90) }]}>
        <Image source={row.countryImg} style={{ width: flagSize, height: flagSize }} resizeMode="contain" />
        <Text style={[styles.countryName, { fontSize: responsiveSize(11) }]} numberOfLines={1}>
          {I18n.t(row.country)}
        </Text>
      </View>
      <View style={styles.labels}>
        {row.languages.map((entry, index) => {
          // The match is exact and minds the case: with currentEntry "EN_MY", the entry "EN_SG"
          // stays grey.
          const isCurrent = entry === currentEntry;
          // The entry is also the key, so a country must not list the same one twice. The
          // separator goes before each label but the first: three languages get two separators.
          return (
            <Fragment key={entry}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: isCurrent }}
                testID={`setting-language-${entry.toLowerCase()}-button`}
                hitSlop={6}
                onPress={() => onPick(entry)}
              >
                <Text
                  style={[
                    styles.label,
                    { fontSize: responsiveSize(13), color: isCurrent ? primaryColor : whiteGreyColor },
                  ]}
                >
                  {languageLabel(entry)}
                </Text>
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomColor: darkGreyColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  country: { alignItems: 'center' },
  countryName: { color: whiteColor, marginTop: 4 },
  labels: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingLeft: 8 },
  separator: { width: StyleSheet.hairlineWidth * 2, height: 16, backgroundColor: whiteGreyColor, marginHorizontal: 10 },
  label: { fontWeight: 'bold' },
});
