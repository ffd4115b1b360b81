import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function TnCScreen() {
  return (
    <View style={styles.container} testID="screen-terms">
      <Text style={styles.text}>terms</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
