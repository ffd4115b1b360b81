/*
 * Renders the blocked names its parent passes in and reports a press on a row's button back
 * through a callback. It holds no state of its own: the list, the loading flag and the removal of
 * a name all belong to the parent. Each render picks one of three bodies, a spinner, an empty
 * notice or the list, and puts it under the same header.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { I18n } from '../common/i18n';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import {
  blackColor,
  darkGreyColor,
  darkerGreyColor,
  primaryColor,
  responsiveSize,
  whiteColor,
  whiteGreyColor,
} from '../common/theme';

export type BlockedUsersScreenProps = {
  navigation: CHeaderNavigation;
  /** The names the signed-in user blocked in the chat. */
  blocked: readonly string[];
  /**
   * Matters only while `blocked` is empty: it tells "not known yet" from "nobody blocked".
   */
  isLoaded: boolean;
  /**
   * Receives the name exactly as listed. The row stays until the parent passes a `blocked` without
   * it.
   */
  onUnblock: (name: string) => void;
};

/** Settings' list of blocked chat users, each with a way to unblock. */
export function BlockedUsersScreen({ navigation, blocked, isLoaded, onUnblock }: BlockedUsersScreenProps) {
  const textSize = { fontSize: responsiveSize(14) };
  const miniPlayerInset = useMiniPlayerInset();
  let body;
  // Names already at hand win over the flag, so a list with entries stays visible even when
  // `isLoaded` is false.
  if (!isLoaded && blocked.length === 0) {
    body = <ActivityIndicator color={whiteColor} style={styles.spinner} accessibilityLabel={I18n.t('loading')} />;
  } else if (blocked.length === 0) {
    body = (
      <Text style={[styles.empty, textSize]} testID="blocked-users-empty">
        {I18n.t('blockedUsersEmpty')}
      </Text>
    );
  } else {
    // The name doubles as the row key, so `blocked` must hold no duplicates. The inset adds to the
    // bottom padding: an inset of 60 gives 12 + 60 = 72.
    body = (
      <FlatList
        data={blocked}
        keyExtractor={(name) => name}
        contentContainerStyle={[styles.list, { paddingBottom: LIST_BOTTOM + miniPlayerInset }]}
        testID="blocked-users-list"
        renderItem={({ item }) => (
          <View style={styles.row} testID={`blocked-user-${item}`}>
            <Text style={[styles.name, textSize]} numberOfLines={1}>
              {item}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={I18n.t('unblockUser', { name: item })}
              testID={`blocked-user-${item}-unblock`}
              onPress={() => onUnblock(item)}
              hitSlop={6}
              style={styles.unblock}
            >
              <Text style={[styles.unblockText, { fontSize: responsiveSize(13) }]}>{I18n.t('unblock')}</Text>
            </Pressable>
          </View>
        )}
      />
    );
  }
  return (
    <View style={styles.container} testID="screen-blocked-users">
      <CHeader title={I18n.t('blockedUsers')} navigation={navigation} />
      {body}
    </View>
  );
}

/**
 * Read only when the component renders, after the module has loaded, so it may stand below its
 * use.
 */
const LIST_BOTTOM = 12;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  spinner: { marginTop: 40 },
  empty: { color: whiteGreyColor, textAlign: 'center', marginTop: 40, paddingHorizontal: 20 },
  list: { paddingHorizontal: 20, paddingTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: darkerGreyColor,
    borderColor: darkGreyColor,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  name: { color: whiteColor, flex: 1, marginRight: 12 },
  unblock: { borderColor: primaryColor, borderWidth: 1, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  unblockText: { color: primaryColor, fontWeight: 'bold' },
});
