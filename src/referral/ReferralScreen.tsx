import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ReferralScreen() {
  return (
    <View style={styles.container} testID="screen-referral">
      <Text style={styles.text}>referral</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
