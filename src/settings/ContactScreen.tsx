/*
 * Shows a contact form with name, phone and description, and turns a valid submission into a mail
 * for the configured contact address. Name and phone start from the signed-in session and are
 * filled again when that session changes, while the description belongs to the screen alone.
 * Submitting runs the form through contactFormError, then buildContactMail, then openContactMail.
 * What follows depends on conventions.isMailHandOffKnown: either the description is cleared at
 * once, or a panel asks the user whether the mail went out. The address is also shown as a link,
 * with a copy button where the hand-off cannot be known.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { CButton } from '../common/controls/CButton';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { CKeyboardAwareScrollView } from '../common/controls/CKeyboardAwareScrollView';
import { CTextInput } from '../common/controls/CTextInput';
import { I18n } from '../common/i18n';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import { openLinkURL } from '../common/links/Link';
import { blackColor, orangeGradient, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import { showAlert, showToast } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { conventions } from '../platform/conventions';
import { acceptTyping, buildContactMail, contactFormError, type ContactField } from './contactForm';
import { openContactMail } from './contactMail';
import { useAppSelector } from '../app/store/hooks';
import { selectMobileNumber, selectToken, selectUsername } from '../app/store/session';
import { selectLanguage } from '../app/store/core';
import { createLogger } from '../platform/log';

/**
 * Log lines from this screen carry the 'contact' name; a mail that could not be opened is reported
 * here.
 */
const log = createLogger('contact');

export type ContactScreenProps = { navigation: CHeaderNavigation };

export function ContactScreen({ navigation }: ContactScreenProps) {
  // The token is never shown or sent from here. It is only compared below, so that a new sign-in
  // counts as a session change even when name and number stay the same.
  const token = useAppSelector(selectToken);
  // The value is dropped on purpose: the subscription makes the screen render again when the
  // language changes, and that render is what calls I18n.t again for every label.
  useAppSelector(selectLanguage);
  const username = useAppSelector(selectUsername);
  const mobileNumber = useAppSelector(selectMobileNumber);
  // useState takes this value on the first render only. Later session changes reach the two fields
  // through the comparison further down. A missing name or number becomes an empty string, which
  // keeps the inputs controlled.
  const [name, setName] = useState(username ?? '');
  const [phone, setPhone] = useState(mobileNumber ?? '');
  const [description, setDescription] = useState('');
  const miniPlayerInset = useMiniPlayerInset();
  // Where the app cannot tell whether a mail program took the mail (a browser), the form stays
  // as it is until the user says the mail went out.
  const [isAwaitingSent, setAwaitingSent] = useState(false);

  // A sign-in or sign-out fills the fields again with the session's name and number.
  const [seenSession, setSeenSession] = useState({ token, username, mobileNumber });
  // State is set during render, so React renders again at once with the new values instead of
  // first showing the old ones. Storing the new session first in this block is what ends the
  // cycle: without it the condition would stay true on every render. A change in any one of the
  // three values overwrites both fields, including what the user typed there, but leaves the
  // description alone. After a sign-out that clears the name, for example, 'Ali' becomes ''.
  if (seenSession.token !== token || seenSession.username !== username || seenSession.mobileNumber !== mobileNumber) {
    setSeenSession({ token, username, mobileNumber });
    setName(username ?? '');
    setPhone(mobileNumber ?? '');
  }

  // Returns the change handler for one field. The updater form hands acceptTyping the latest
  // stored text together with the new one, so its result, not the raw input, becomes the field's
  // value.
  const onType = (field: ContactField, set: (update: (previous: string) => string) => void) => (text: string) =>
    set((previous) => acceptTyping(field, previous, text));

  // Serves both the submit button and the "open again" button of the panel, so a second try checks
  // the fields again and builds the mail from their present content.
  const onSubmit = () => {
    const form = { name, phone, description };
    const error = contactFormError(form);
    // The error doubles as a translation key, and a falsy result means the form may go out.
    // Returning here keeps every field as typed and opens no mail.
    if (error) {
      showAlert('', I18n.t(error), [{ text: I18n.t('OK') }], { cancelable: false });
      return;
    }
    Keyboard.dismiss();
    // Both outcomes are handled in one then, so the promise leaves no unhandled rejection. On
    // success with a known hand-off only the description is emptied; name and phone stay for a
    // next message. With an unknown hand-off nothing is emptied until onSent runs.
    openContactMail(buildContactMail(form, Configuration.contactUsEmail)).then(
      () => (conventions.isMailHandOffKnown ? setDescription('') : setAwaitingSent(true)),
      (failure: unknown) => {
        // A promise can reject with anything, so the text falls back step by step: an Error gives
        // its message, a plain string such as 'x' has no message and is logged as 'x', and null is
        // logged as 'null'.
        log.info(`mail not opened: ${(failure as Error)?.message ?? String(failure)}`);
        // Without a known hand-off, a rejection brings up the same panel as a success, so the user
        // can open the mail again or confirm it. Elsewhere the fields simply stay filled.
        if (!conventions.isMailHandOffKnown) setAwaitingSent(true);
      },
    );
  };

  // The user's word replaces the missing signal from the mail program: the panel closes, and the
  // description is cleared just as it is after a known hand-off.
  const onSent = () => {
    setAwaitingSent(false);
    setDescription('');
  };

  // Copying can fail in two ways, by resolving to a falsy value or by rejecting, and both end in
  // the same failure message.
  const onCopyAddress = () => {
    void copyText(Configuration.contactUsEmail).then(
      (isCopied) => showToast(I18n.t(isCopied ? 'copyClipboardMessage' : 'contactCopyFailed')),
      () => showToast(I18n.t('contactCopyFailed')),
    );
  };

  // Sizes from responsiveSize are worked out during render and merged over the fixed styles at the
  // end of the module.
  const fieldStyle = { marginTop: responsiveSize(14) };
  return (
    <View style={styles.container} testID="screen-contact">
      <CHeader title={I18n.t('contactUsHeader')} navigation={navigation} />
      <CKeyboardAwareScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + miniPlayerInset }]}
        testID="contact-scroll-view"
      >
        <CTextInput
          testID="contact-name-input"
          placeholder={I18n.t('contactUsName')}
          value={name}
          onChangeText={onType('name', setName)}
          style={fieldStyle}
        />
        <CTextInput
          testID="contact-phone-input"
          placeholder={I18n.t('contactUsPhone')}
          value={phone}
          keyboardType="number-pad"
          onChangeText={onType('phone', setPhone)}
          style={fieldStyle}
        />
        <CTextInput
          testID="contact-description-input"
          type="description"
          placeholder={I18n.t('descriptionText')}
          value={description}
          onChangeText={onType('description', setDescription)}
          style={[fieldStyle, { height: responsiveSize(150) }]}
        />
        <CButton
          type="custom"
          linearColors={orangeGradient}
          containerStyle={styles.submit}
          linearStyles={[styles.submitGradient, { height: responsiveSize(44) }]}
          testID="contact-submit-button"
          onPress={onSubmit}
        >
          {I18n.t('contactUsSubmit').toUpperCase()}
        </CButton>
        {isAwaitingSent ? (
          <View style={styles.check} testID="contact-mail-check">
            <Text style={[styles.checkText, { fontSize: responsiveSize(13) }]} accessibilityRole="alert">
              {I18n.t('contactMailCheck')}
            </Text>
            <View style={styles.checkButtons}>
              <Pressable
                testID="contact-mail-open-again-button"
                accessibilityRole="button"
                onPress={onSubmit}
                style={[styles.secondaryButton, { paddingVertical: responsiveSize(8) }]}
              >
                <Text style={[styles.secondaryLabel, { fontSize: responsiveSize(13) }]}>
                  {I18n.t('contactMailOpenAgain')}
                </Text>
              </Pressable>
              <Pressable
                testID="contact-mail-sent-button"
                accessibilityRole="button"
                onPress={onSent}
                style={[styles.primaryButton, { paddingVertical: responsiveSize(8) }]}
              >
                <Text style={[styles.primaryLabel, { fontSize: responsiveSize(13) }]}>{I18n.t('contactMailSent')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        <Text style={[styles.enquiry, { fontSize: responsiveSize(13) }]}>{I18n.t('contactUsEnquiry')}</Text>
        <Text
          style={[styles.address, { fontSize: responsiveSize(13) }]}
          accessibilityRole="link"
          testID="contact-email-link"
          selectable
          onPress={() => void openLinkURL(`mailto:${Configuration.contactUsEmail}`)}
        >
          {Configuration.contactUsEmail}
        </Text>
        {conventions.isMailHandOffKnown ? null : (
          <Pressable
            testID="contact-copy-address-button"
            accessibilityRole="button"
            onPress={onCopyAddress}
            style={[styles.secondaryButton, styles.copyButton, { paddingVertical: responsiveSize(6) }]}
          >
            <Text style={[styles.secondaryLabel, { fontSize: responsiveSize(12) }]}>
              {I18n.t('contactCopyAddress')}
            </Text>
          </Pressable>
        )}
      </CKeyboardAwareScrollView>
    </View>
  );
}

/**
 * Added to the mini player's inset, so the last item can scroll clear of the player: an inset of
 * 60 gives a bottom padding of 90. Being declared below the component is fine, because it is read
 * only when the component renders, after the module has loaded.
 */
const CONTENT_BOTTOM = 30;

/**
 * Holds the fixed part of the look. The wrap on checkButtons lets the two buttons move onto
 * separate rows when translated labels are too long to share one.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  content: { paddingHorizontal: 20 },
  submit: { marginTop: 24 },
  submitGradient: { borderRadius: 6 },
  enquiry: { color: whiteColor, textAlign: 'center', marginTop: 28 },
  address: { color: primaryColor, textDecorationLine: 'underline', textAlign: 'center', marginTop: 6 },
  check: { marginTop: 16, padding: 12, borderRadius: 6, borderWidth: 1, borderColor: primaryColor },
  checkText: { color: whiteColor, lineHeight: 19 },
  checkButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12, flexWrap: 'wrap' },
  primaryButton: { backgroundColor: whiteColor, borderRadius: 6, paddingHorizontal: 14, minHeight: 32 },
  primaryLabel: { color: blackColor, fontWeight: 'bold', textAlign: 'center' },
  secondaryButton: { borderColor: whiteColor, borderWidth: 1, borderRadius: 6, paddingHorizontal: 14, minHeight: 32 },
  secondaryLabel: { color: whiteColor, fontWeight: 'bold', textAlign: 'center' },
  copyButton: { alignSelf: 'center', marginTop: 10 },
});
