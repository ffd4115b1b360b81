import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function RegisterScreen() {
  return (
    <View style={styles.container} testID="screen-register">
      <Text style={styles.text}>register</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
