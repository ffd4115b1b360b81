/*
 * Shows a fixed list of help sections with numbered steps under a header that can go back. The
 * content is the constant table of translation keys. The screen looks the keys up while it
 * renders, so the table itself holds no readable text. Nothing is fetched or kept in state.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CHeader } from '../common/controls/CHeader';
import { CText } from '../common/controls/CText';
import { I18n, type TranslationKey } from '../common/i18n';
import { blackColor, primaryColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';

/**
 * Keys are stored, not translated strings, because a module-level table is built once at import
 * and would freeze the language in use then. The keys also serve as React list keys, so a title
 * may appear once in the table and a step once in its section.
 */
type InfoSection = { title: TranslationKey; steps: readonly TranslationKey[] };

// Steps are numbered by the screen; the translations hold the texts only.
export const INFO_SECTIONS: readonly InfoSection[] = [
  {
    title: 'infoCenterTitle1',
    steps: ['infoCenterDesc1_1', 'infoCenterDesc1_2', 'infoCenterDesc1_3', 'infoCenterDesc1_4'],
  },
  {
    title: 'infoCenterTitle2',
    steps: [
      'infoCenterDesc2_1',
      'infoCenterDesc2_2',
      'infoCenterDesc2_3',
      'infoCenterDesc2_4',
      'infoCenterDesc2_5',
      'infoCenterDesc2_6',
    ],
  },
  { title: 'infoCenterTitle3', steps: ['infoCenterDesc3_1'] },
];

export function InfoCenterScreen() {
  // Room under the content for the mini player, where it shows.
  const miniPlayerInset = useMiniPlayerInset();
  const navigation = useNavigation();
  // The step number is the index plus one and restarts in each section: the second section, with
  // six steps, shows "1." to "6.". The inset is added to the body's own bottom padding, and that
  // object comes last in the array so that it wins over the style sheet.
  return (
    <View style={styles.screen} testID="screen-info">
      <CHeader title={I18n.t('infoCenterHeader')} navigation={navigation} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: styles.body.paddingBottom + miniPlayerInset }]}>
        {INFO_SECTIONS.map((section, sectionIndex) => (
          <View key={section.title} style={styles.section} testID={`info-section-${sectionIndex + 1}`}>
            <CText style={styles.title} accessibilityRole="header">
              {I18n.t(section.title)}
            </CText>
            {section.steps.map((step, index) => (
              <View key={step} style={styles.step} testID="info-step-row">
                <CText style={styles.number}>{`${index + 1}.`}</CText>
                <CText style={styles.text}>{I18n.t(step)}</CText>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The body's paddingBottom has to stay a plain number, because the screen adds the inset to it.
 * The number column has a fixed width so that wrapped step texts line up under each other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  body: { padding: responsiveSize(16), paddingBottom: responsiveSize(40) },
  section: { marginBottom: responsiveSize(20) },
  title: { color: primaryColor, fontSize: responsiveSize(16), fontWeight: 'bold', marginBottom: responsiveSize(10) },
  step: { flexDirection: 'row', marginBottom: responsiveSize(8) },
  number: { width: responsiveSize(24), color: whiteColor, fontSize: responsiveSize(13) },
  text: { flex: 1, color: whiteGreyColor, fontSize: responsiveSize(13), lineHeight: responsiveSize(19) },
});
