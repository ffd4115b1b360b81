/*
 * Covers its parent with a dark translucent layer holding one centred sentence, two words of which
 * are links that navigate to the sign-up and login screens.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { primaryColor, responsiveSize, whiteColor } from '../common/theme';

/**
 * Asks for navigate alone, so a plain object with that one function is enough in a test.
 */
type Props = { navigation: { navigate: (name: string) => void } };

/** Lies over the player area of a signed-out user: sign up or log in to watch. */
export function StreamInvitation({ navigation }: Props) {
  const fontSize = responsiveSize(14);
  // The links are nested inside one Text so that they flow and wrap as part of the sentence and
  // inherit its font. The spaces between the parts are written into the template strings because
  // JSX drops whitespace that contains line breaks.
  return (
    <View style={styles.layer} testID="player-invitation">
      <Text style={[styles.line, { fontSize, paddingHorizontal: responsiveSize(20) }]}>
        <Text
          style={styles.link}
          onPress={() => navigation.navigate('Register')}
          testID="player-invitation-signup"
          accessibilityRole="link"
        >
          {I18n.t('signUp')}
        </Text>
        {` ${I18n.t('or')} `}
        <Text
          style={styles.link}
          onPress={() => navigation.navigate('Login')}
          testID="player-invitation-login"
          accessibilityRole="link"
        >
          {I18n.t('login')}
        </Text>
        {` ${I18n.t('matchStreamEnjoy')}`}
      </Text>
    </View>
  );
}

/**
 * The four zero offsets stretch the layer over its parent's whole area.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { color: whiteColor, textAlign: 'center', fontWeight: 'bold' },
  link: { color: primaryColor, textDecorationLine: 'underline' },
});
