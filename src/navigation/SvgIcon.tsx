import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';

type Props = { uri: string | undefined; size?: number; testID?: string };

/** An icon drawn from a remote SVG; an address that does not load leaves an empty box. */
export function SvgIcon({ uri, size = 24, testID }: Props) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {uri ? <SvgUri uri={uri} width={size} height={size} onError={() => undefined} /> : null}
    </View>
  );
}
