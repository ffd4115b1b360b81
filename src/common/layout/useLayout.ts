import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { pointer } from '../../platform/pointer';
import { chooseLayout, type Layout } from './layoutChoice';

const subscribe = (onChange: () => void) => pointer.addListener(() => onChange());

/** The layout for the window as it is now; a resize or a new pointer chooses again. */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  const kind = useSyncExternalStore(subscribe, pointer.current, pointer.current);
  return chooseLayout({ width, height, pointer: kind, platform: Platform.OS });
}
