/*
 * Renders the terms screen and the info centre in six locales and compares their rows with the
 * translated texts. Counts and numbering are checked together with the wording, so a paragraph
 * missing in a single language shows up. The locale is set before each render, and en_my is put
 * back afterwards.
 */
import { render, screen, within } from '@testing-library/react-native';
import { I18n, setLocale } from '../common/i18n';
import { TABLES } from '../common/i18n/tables/all';
import { InfoCenterScreen } from './InfoCenterScreen';
import { TnCScreen } from './TnCScreen';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with mock, so keep the prefix.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const LOCALES = ['en_my', 'zh_my', 'ms_my', 'th_th', 'vi_vn', 'id_id'];
const NUMERALS = ['I.', 'II.', 'III.', 'IV.', 'V.', 'VI.', 'VII.', 'VIII.'];
afterEach(() => setLocale('en_my'));

describe('TnCScreen', () => {
  it.each(LOCALES)('shows eight numbered paragraphs in %s', async (locale) => {
    setLocale(locale);
    await render(<TnCScreen />);
    const rows = screen.getAllByTestId('terms-rule-row');
    expect(rows).toHaveLength(8);
    rows.forEach((row, index) => {
      expect(within(row).getByText(NUMERALS[index])).toBeTruthy();
    });
    // The key spelling differs between the first paragraph (ConditionsRule1) and the eighth
    // (ConditionRules8), so a key cannot be built from the number alone.
    expect(rows[0]).toHaveTextContent(`I.${I18n.t('termsAndConditionsRule1')}`);
    expect(rows[7]).toHaveTextContent(`VIII.${I18n.t('termsAndConditionRules8')}`);
    expect(screen.getAllByText(I18n.t('termsAndConditionsTitle'))).toHaveLength(2);
    // Other languages show their own paragraphs, not the English ones.
    if (locale !== 'en_my') expect(rows[1]).not.toHaveTextContent(TABLES.en_my.termsAndConditionRules2);
  });
});

describe('InfoCenterScreen', () => {
  it.each(LOCALES)('shows 4, 6 and 1 numbered steps in %s', async (locale) => {
    setLocale(locale);
    await render(<InfoCenterScreen />);
    expect(screen.getByTestId('header-title-text')).toHaveTextContent(I18n.t('infoCenterHeader'));
    // Sections and steps count from 1: index 1 is info-section-2 with six steps, and its third
    // step must read "3." followed by infoCenterDesc2_3.
    [4, 6, 1].forEach((count, index) => {
      const section = screen.getByTestId(`info-section-${index + 1}`);
      expect(within(section).getByText(I18n.t(`infoCenterTitle${index + 1}` as 'infoCenterTitle1'))).toBeTruthy();
      const steps = within(section).getAllByTestId('info-step-row');
      expect(steps).toHaveLength(count);
      steps.forEach((step, stepIndex) => {
        expect(step).toHaveTextContent(
          `${stepIndex + 1}.${I18n.t(`infoCenterDesc${index + 1}_${stepIndex + 1}` as 'infoCenterDesc1_1')}`,
        );
      });
    });
  });
});
