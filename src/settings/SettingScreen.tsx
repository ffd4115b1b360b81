import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SettingScreen() {
  return (
    <View style={styles.container} testID="screen-setting">
      <Text style={styles.text}>setting</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
