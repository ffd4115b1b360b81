/*
 * Lists the programme's terms as rows of a numeral and a translated text, below a heading that
 * repeats the header's title. The rows come from a constant table of pairs whose translation keys
 * are looked up at render time. There is no state and no request; the only outside input to the
 * layout is the mini player's inset.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CHeader } from '../common/controls/CHeader';
import { CText } from '../common/controls/CText';
import { I18n, type TranslationKey } from '../common/i18n';
import { blackColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';

// The numerals are part of the layout, not of the translations: they stay the same in every language.
export const TERMS_RULES: readonly (readonly [string, TranslationKey])[] = [
  ['I.', 'termsAndConditionsRule1'],
  ['II.', 'termsAndConditionRules2'],
  ['III.', 'termsAndConditionRules3'],
  ['IV.', 'termsAndConditionRules4'],
  ['V.', 'termsAndConditionRules5'],
  ['VI.', 'termsAndConditionRules6'],
  ['VII.', 'termsAndConditionRules7'],
  ['VIII.', 'termsAndConditionRules8'],
];

export function TnCScreen() {
  // Room under the content for the mini player, where it shows.
  const miniPlayerInset = useMiniPlayerInset();
  const navigation = useNavigation();
  // The translation key doubles as the row's React key, so a rule may be listed once only. Rows
  // appear in table order and the numerals are not computed: inserting a rule means renumbering
  // the ones after it by hand.
  return (
    <View style={styles.screen} testID="screen-terms">
      <CHeader title={I18n.t('termsAndConditionsTitle')} navigation={navigation} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: styles.body.paddingBottom + miniPlayerInset }]}>
        <CText style={styles.title} accessibilityRole="header">
          {I18n.t('termsAndConditionsTitle')}
        </CText>
        {TERMS_RULES.map(([numeral, key]) => (
          <View key={key} style={styles.rule} testID="terms-rule-row">
            <CText style={styles.numeral}>{numeral}</CText>
            <CText style={styles.text}>{I18n.t(key)}</CText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The numeral column has one fixed width, so the texts start at the same edge whether the row says
 * "I." or "VIII.". The body's paddingBottom must remain a number because the screen adds the inset
 * to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  body: { padding: responsiveSize(16), paddingBottom: responsiveSize(40) },
  title: {
    color: whiteColor,
    fontSize: responsiveSize(18),
    fontWeight: 'bold',
    textAlign: 'left',
    marginBottom: responsiveSize(14),
  },
  rule: { flexDirection: 'row', marginBottom: responsiveSize(12) },
  numeral: { width: responsiveSize(40), color: whiteGreyColor, fontSize: responsiveSize(13) },
  text: { flex: 1, color: whiteGreyColor, fontSize: responsiveSize(13), lineHeight: responsiveSize(19) },
});
