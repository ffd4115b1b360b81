import { View } from 'react-native';
import { RemoteSvg } from '../platform/remoteImage';

type Props = { uri: string | undefined; size?: number; testID?: string };

/** An icon drawn from a remote SVG; an address that does not load leaves an empty box. */
export function SvgIcon({ uri, size = 24, testID }: Props) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {uri ? <RemoteSvg uri={uri} size={size} /> : null}
    </View>
  );
}
