import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { I18n } from '../common/i18n';
import { navigate } from '../common/navigationRef';
import {
  darkGreyColor,
  paperDarkColor,
  primaryColor,
  primaryFillColor,
  responsiveSize,
  whiteColor,
  whiteGreyColor,
} from '../common/theme';
import { agreeToRules, selectHasAgreedToRules, selectIsRulesAgreementLoaded } from './rulesStore';

/** The route of the whole terms page, in every stack that shows the chat or the sign-up form. */
export const TERMS_ROUTE = 'TermsOfUse';

/** The most of the window's height the rules' text takes before it scrolls. */
const RULES_SHARE_OF_HEIGHT = 0.17;

/**
 * The community rules in short, over the chat's input until the user agrees to them. "Not now"
 * folds them into one line, so the chat can be read; the input stays closed either way.
 */
export function ChatRulesGate() {
  const dispatch = useAppDispatch();
  const isLoaded = useAppSelector(selectIsRulesAgreementLoaded);
  const hasAgreed = useAppSelector(selectHasAgreedToRules);
  const [isFolded, setIsFolded] = useState(false);
  // A short phone leaves the open chat little height: the rules scroll, their buttons stay.
  const { height } = useWindowDimensions();
  if (!isLoaded || hasAgreed) return null;

  const textSize = { fontSize: responsiveSize(11) };
  const buttonText = { fontSize: responsiveSize(12) };
  const buttonBox = { minHeight: responsiveSize(32), paddingHorizontal: responsiveSize(14) };

  if (isFolded) {
    return (
      <View style={[styles.folded, { marginBottom: responsiveSize(6) }]} testID="live-chat-rules-folded">
        <Text style={[styles.line, styles.foldedText, textSize]}>{I18n.t('chatRulesNeeded')}</Text>
        <Pressable
          testID="live-chat-rules-show-button"
          accessibilityRole="button"
          onPress={() => setIsFolded(false)}
          style={[styles.secondary, buttonBox]}
        >
          <Text style={[styles.secondaryText, buttonText]}>{I18n.t('chatRulesShow')}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View
      style={[styles.card, { padding: responsiveSize(8), marginBottom: responsiveSize(6) }]}
      testID="live-chat-rules"
    >
      <ScrollView style={{ maxHeight: Math.round(height * RULES_SHARE_OF_HEIGHT) }}>
        <Text style={[styles.title, { fontSize: responsiveSize(13) }]} accessibilityRole="header">
          {I18n.t('chatRulesTitle')}
        </Text>
        {(['chatRulesLine1', 'chatRulesLine2', 'chatRulesLine3'] as const).map((key) => (
          <Text key={key} style={[styles.line, textSize]}>
            {`• ${I18n.t(key)}`}
          </Text>
        ))}
      </ScrollView>
      <View style={[styles.buttons, { marginTop: responsiveSize(4) }]}>
        <Text
          testID="live-chat-rules-link"
          accessibilityRole="link"
          onPress={() => navigate(TERMS_ROUTE)}
          style={[styles.link, textSize]}
        >
          {I18n.t('chatRulesReadAll')}
        </Text>
        <Pressable
          testID="live-chat-rules-later-button"
          accessibilityRole="button"
          onPress={() => setIsFolded(true)}
          style={[styles.secondary, buttonBox]}
        >
          <Text style={[styles.secondaryText, buttonText]}>{I18n.t('chatRulesNotNow')}</Text>
        </Pressable>
        <Pressable
          testID="live-chat-rules-agree-button"
          accessibilityRole="button"
          onPress={() => dispatch(agreeToRules(Date.now()))}
          style={[styles.primary, buttonBox]}
        >
          <Text style={[styles.primaryText, buttonText]}>{I18n.t('chatRulesAgree')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: paperDarkColor, borderRadius: 6, borderWidth: 1, borderColor: darkGreyColor },
  title: { color: whiteColor, fontWeight: 'bold', marginBottom: 4 },
  line: { color: whiteGreyColor, marginTop: 2 },
  // At least 24 high, the smallest target a finger is given.
  link: { color: primaryColor, textDecorationLine: 'underline', flex: 1, minHeight: 24, paddingVertical: 4 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  primary: { backgroundColor: primaryFillColor, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: whiteColor, fontWeight: 'bold' },
  secondary: {
    borderColor: whiteGreyColor,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: whiteColor },
  folded: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  foldedText: { flex: 1, marginTop: 0 },
});
