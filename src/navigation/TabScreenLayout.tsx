import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { inertProps } from '../platform/inert';

/** Wraps each tab's screen: a tab that is not shown takes no focus. */
export function TabScreenLayout({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <View style={styles.layout} {...inertProps(!isFocused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layout: { flex: 1 } });
