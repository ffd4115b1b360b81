import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function LiveScreen() {
  return (
    <View style={styles.container} testID="screen-live">
      <Text style={styles.text}>live</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
