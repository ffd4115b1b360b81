import { StyleSheet } from 'react-native';
import { blackColor, whiteColor } from '../common/theme';

/** What the live screen's layouts share. */
export const liveStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  landscape: { backgroundColor: 'black' },
  // The schedule is a virtualised list and needs a bounded height: the room under the tabs.
  list: { flex: 1 },
  hidden: { display: 'none' },
  fullScreenButton: {
    alignSelf: 'flex-end',
    margin: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderColor: whiteColor,
    borderWidth: 1,
  },
  fullScreenText: { color: whiteColor, fontSize: 14 },
});
