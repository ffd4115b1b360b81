import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function InfoCenterScreen() {
  return (
    <View style={styles.container} testID="screen-info">
      <Text style={styles.text}>info</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
