import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function PolicyScreen() {
  return (
    <View style={styles.container} testID="screen-policy">
      <Text style={styles.text}>policy</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
