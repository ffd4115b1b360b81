/*
 * Shows the user's referral code and figures and takes a claim for the earnings. The figures come
 * from the store: a visit dispatches the request, and the reply arrives through the selector and
 * figuresOf. A claim passes its gates in a fixed order: figures present, canClaim, a form without
 * problems, then a yes in the confirmation. After that a record built from the form is dispatched,
 * and the work that follows happens outside this component. The form's text and its visibility are
 * local state here, and the bank details dialog only reports changes back.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { getUserReferral, selectReferralData, setClaimReferral } from './store';
import { CButton } from '../common/controls/CButton';
import { CHeader } from '../common/controls/CHeader';
import { CText } from '../common/controls/CText';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import {
  blackColor,
  darkGreyColor,
  lightGreyColor,
  orangeGradient,
  primaryColor,
  responsiveSize,
  whiteColor,
} from '../common/theme';
import { showAlert } from '../platform/alert';
import { ReferralCard } from './ReferralCard';
import { canClaim, claimFormProblem, claimRecordOf, figuresOf, phoneCountryOf, type ClaimForm } from './referralRules';
import { RenderSubmitBankDetails } from './RenderSubmitBankDetails';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectMobileNumber, selectToken } from '../app/store/session';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';

/**
 * Narrows navigation to what the screen uses, so a misspelt route name fails at compile time.
 */
type ReferralNavigation = { navigate: (route: 'Info' | 'Terms') => void; goBack: () => void };

type FigureProps = { label: string; value: string | number; testID: string };

/**
 * One labelled value of the figures rows. The test id sits on the value, not the label, so a test
 * reads the bare figure.
 */
function Figure({ label, value, testID }: FigureProps) {
  return (
    <View style={styles.figure}>
      <CText style={styles.figureLabel}>{label}</CText>
      <CText testID={testID} style={styles.figureValue}>
        {value}
      </CText>
    </View>
  );
}

/**
 * Kept outside the component as the starting value; updates copy the form into a new object and
 * never write to this one.
 */
const EMPTY_FORM: ClaimForm = { fullName: '', accountNumber: '', bank: '' };

export function ReferralScreen() {
  // Room under the content for the mini player, where it shows.
  const miniPlayerInset = useMiniPlayerInset();
  const navigation = useNavigation<ReferralNavigation>();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const referralData = useAppSelector(selectReferralData);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const figures = figuresOf(referralData);
  // The form lives apart from its visibility, so closing the dialog, or sending a claim, keeps
  // what was typed for the next time it opens while the screen stays mounted.
  const [form, setForm] = useState<ClaimForm>(EMPTY_FORM);
  const [isFormVisible, setFormVisible] = useState(false);

  // The figures move while the user is away (installs, sign-ups): fetch them on every visit.
  useFocusEffect(
    useCallback(() => {
      // Both values are needed, as the request goes out for this number within a session. The
      // callback is memoised because useFocusEffect runs again whenever it is given a new
      // function: an inline one would fetch on every render, while this one also refetches if the
      // token or number changes during a visit.
      if (token && mobileNumber) dispatch(getUserReferral(mobileNumber));
    }, [dispatch, token, mobileNumber]),
  );

  const onClaim = () => {
    // Comes first because the next check reads the earning. Missing figures are answered with the
    // sign-in message.
    if (!figures) {
      showAlert('', I18n.t('referralPleaseLogin'), [{ text: I18n.t('OK') }], { cancelable: false });
      return;
    }
    // The minimum depends on the country of the session's mobile number, not on the phone field of
    // the figures. Passing this check only opens the form; nothing is claimed yet.
    if (canClaim(figures.earning, phoneCountryOf(mobileNumber), Configuration.referralClaimMinimum)) {
      setFormVisible(true);
      return;
    }
    showAlert(I18n.t('referralInvalidCredit'));
  };

  // Every press that passes the checks asks for confirmation; nothing is sent without a yes.
  const onSubmit = () => {
    // The result is a translation key when something is wrong with the form, so it can go straight
    // to I18n.t. The dialog stays open for the user to correct it.
    const problem = claimFormProblem(form);
    if (problem) {
      showAlert(I18n.t(problem));
      return;
    }
    // The record is built before the question is asked, so the yes button sends the values that
    // were checked above, even if the form state changes in the meantime.
    const record = claimRecordOf(figures?.phone ?? '', form);
    showAlert(
      '',
      I18n.t('referralConfirmSubmit'),
      [
        {
          text: I18n.t('yes'),
          // The dialog closes as soon as the claim is dispatched, without waiting for the server's
          // answer. The no button has no handler, so it leaves the form open as it was. The alert
          // is not cancelable, so tapping outside it does not count as an answer.
          onPress: () => {
            dispatch(setClaimReferral(record));
            setFormVisible(false);
          },
        },
        { text: I18n.t('no'), style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  // Name and phone use || so that an empty string also shows as "-", while the counts use ?? so
  // that only a missing value falls back to 0. The dialog sits outside the ScrollView and does not
  // scroll with the content. Its change handlers use the updater form of setForm, so two fields
  // changed before a render both survive: each update starts from the latest form, not from the
  // one this render saw.
  return (
    <View style={styles.screen} testID="screen-referral">
      <CHeader title={I18n.t('referral')} navigation={navigation} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: styles.body.paddingBottom + miniPlayerInset }]}>
        <ReferralCard referralData={referralData} style={styles.card} />
        <View style={styles.myReferralRow}>
          <CText style={styles.sectionTitle}>{I18n.t('myReferral')}</CText>
          <Pressable
            testID="referral-info-button"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('referralLearn')}
            style={styles.learn}
            onPress={() => navigation.navigate('Info')}
          >
            <CText style={styles.learnText}>{I18n.t('referralLearn')}</CText>
            <Image source={Picture.referral_info_button} style={styles.infoIcon} resizeMode="contain" />
          </Pressable>
        </View>
        <View style={styles.rule} />
        <View style={styles.row}>
          <Figure label={I18n.t('usernameText')} value={figures?.name || '-'} testID="referral-name-text" />
          <Figure label={I18n.t('mobileNumber')} value={figures?.phone || '-'} testID="referral-phone-text" />
        </View>
        <View style={styles.row}>
          <Figure
            label={I18n.t('referralNewInstall')}
            value={figures?.newInstall ?? 0}
            testID="referral-install-text"
          />
          <Figure label={I18n.t('referralNewReg')} value={figures?.newSignup ?? 0} testID="referral-signup-text" />
          <Figure label={I18n.t('referralEarn')} value={figures?.earning ?? 0} testID="referral-earning-text" />
        </View>
        <CButton
          testID="referral-claim-button"
          type="custom"
          linearColors={orangeGradient}
          containerStyle={styles.claim}
          linearStyles={styles.claimGradient}
          onPress={onClaim}
        >
          {I18n.t('referralClaim')}
        </CButton>
        <CText testID="referral-terms-link" style={styles.terms} onPress={() => navigation.navigate('Terms')}>
          {I18n.t('referralTerms')}
        </CText>
      </ScrollView>
      <RenderSubmitBankDetails
        isVisible={isFormVisible}
        fullName={form.fullName}
        accountNumber={form.accountNumber}
        bank={form.bank}
        onChangeFullName={(fullName) => setForm((current) => ({ ...current, fullName }))}
        onChangeAccountNumber={(accountNumber) => setForm((current) => ({ ...current, accountNumber }))}
        onChangeBank={(bank) => setForm((current) => ({ ...current, bank }))}
        onClose={() => setFormVisible(false)}
        onSubmit={onSubmit}
      />
    </View>
  );
}

/**
 * The body's paddingBottom must stay a number, since the inset is added to it. The flex of a
 * figure divides a row evenly, which gives halves for name and phone and thirds for the three
 * counts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  body: { paddingBottom: responsiveSize(40) },
  card: { marginTop: responsiveSize(16) },
  myReferralRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: responsiveSize(16),
    marginTop: responsiveSize(12),
  },
  sectionTitle: { color: whiteColor, fontSize: responsiveSize(16), fontWeight: 'bold' },
  learn: { flexDirection: 'row', alignItems: 'center' },
  learnText: { color: primaryColor, fontSize: responsiveSize(12), marginRight: responsiveSize(6) },
  infoIcon: { width: responsiveSize(20), height: responsiveSize(20) },
  rule: {
    height: 1,
    backgroundColor: darkGreyColor,
    marginHorizontal: responsiveSize(16),
    marginVertical: responsiveSize(10),
  },
  row: { flexDirection: 'row', marginHorizontal: responsiveSize(16), marginBottom: responsiveSize(14) },
  figure: { flex: 1 },
  figureLabel: { color: lightGreyColor, fontSize: responsiveSize(12) },
  figureValue: { color: whiteColor, fontSize: responsiveSize(16), fontWeight: 'bold', marginTop: responsiveSize(4) },
  claim: { marginHorizontal: responsiveSize(16), marginTop: responsiveSize(10) },
  claimGradient: { height: responsiveSize(44), borderRadius: 6 },
  terms: {
    color: primaryColor,
    fontSize: responsiveSize(13),
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: responsiveSize(18),
  },
});
