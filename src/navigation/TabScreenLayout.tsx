import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { selectIsOverlay } from '../app/store/live';
import { useAppSelector } from '../app/store/hooks';
import { MiniPlayerInsetContext } from '../common/layout/MiniPlayerInset';
import { useLayout } from '../common/layout/useLayout';
import { inertProps } from '../platform/inert';
import { miniPlayerFrame, miniPlayerInset } from './miniPlayerFrame';

/**
 * Wraps each tab's screen: a tab that is not shown takes no focus, and while the mini player
 * floats over the tabs every screen learns how much bottom room keeps its content clear of it.
 */
export function TabScreenLayout({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const isOverlay = useAppSelector(selectIsOverlay);
  const window = useWindowDimensions();
  const { isWide } = useLayout();
  // The tab bar reports its drawn height (BottomBar); a side rail takes none of the bottom.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const inset = miniPlayerInset(miniPlayerFrame(window, isWide), tabBarHeight, isOverlay);
  return (
    <MiniPlayerInsetContext.Provider value={inset}>
      <View style={styles.layout} {...inertProps(!isFocused)}>
        {children}
      </View>
    </MiniPlayerInsetContext.Provider>
  );
}

const styles = StyleSheet.create({ layout: { flex: 1 } });
