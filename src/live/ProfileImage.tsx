import { StyleSheet, Text, View } from 'react-native';
import { responsiveSize, whiteColor } from '../common/theme';

type Props = { name: string; message: string; color: string | undefined };

/** One chat message: a coloured circle with the sender's initial, the name, the text. */
export function ProfileImage({ name, message, color }: Props) {
  const circle = responsiveSize(30);
  const gap = responsiveSize(10);
  return (
    <View style={[styles.row, { marginTop: responsiveSize(5) }]} testID="chat-row">
      <View
        style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: color }]}
        testID="chat-row-circle"
      >
        {name ? <Text style={[styles.initial, { fontSize: responsiveSize(20) }]}>{Array.from(name)[0]}</Text> : null}
      </View>
      {name ? (
        <Text style={[styles.name, { marginLeft: gap, fontSize: responsiveSize(10) }]} testID="chat-row-name">
          {name}
        </Text>
      ) : null}
      <Text style={[styles.message, { marginLeft: gap, fontSize: responsiveSize(10) }]} testID="chat-row-message">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: whiteColor, textAlign: 'center' },
  name: { color: '#797d89', fontWeight: 'bold' },
  message: { color: '#adadad', flex: 1, textAlign: 'justify' },
});
