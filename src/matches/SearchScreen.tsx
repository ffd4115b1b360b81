import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SearchScreen() {
  return (
    <View style={styles.container} testID="screen-search">
      <Text style={styles.text}>search</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#050100', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
