import { Dimensions } from 'react-native';

/**
 * Height of a slide whose picture has the shape width × height: the window's long side
 * across in landscape (its height, as the slide then spans the screen's height), its width
 * in portrait, divided by the picture's ratio.
 */
export function CalculateRenderHeight(isLandscape: boolean, width: number, height: number): number {
  // A shape without an area would give an infinite or undefined height.
  if (!(width > 0) || !(height > 0)) return 0;
  const window = Dimensions.get('window');
  const across = isLandscape ? window.height : window.width;
  return across / (width / height);
}
