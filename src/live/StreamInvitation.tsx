/*
 * Invites a signed-out user to register or log in, as one sentence of text with two pressable
 * links inside it that go to the Register and Login screens through the navigation handed in.
 */
import { StyleSheet, Text } from 'react-native';
import { I18n } from '../common/i18n';
import { primaryColor } from '../common/theme';
import { PlayerNotice } from './PlayerNotice';

type Props = { navigation: { navigate: (name: string) => void } };

/** Lies over the player area of a signed-out user: sign up or log in to watch. */
export function StreamInvitation({ navigation }: Props) {
  // The joining words carry their blanks inside template strings, since JSX drops whitespace that
  // holds a line break.
  return (
    <PlayerNotice isDimmed testID="player-invitation">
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
    </PlayerNotice>
  );
}

const styles = StyleSheet.create({
  link: { color: primaryColor, textDecorationLine: 'underline' },
});
