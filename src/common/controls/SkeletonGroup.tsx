import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { I18n } from '../i18n';

type Props = { testID: string; children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Placeholders of content that is on its way: read out once as "Loading", their shapes hidden
 * from screen readers.
 */
export function SkeletonGroup({ testID, children, style }: Props) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={I18n.t('loading')}
      accessibilityState={{ busy: true }}
      aria-busy
      style={style}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </View>
  );
}
