/*
 * Joins the blocked-users screen to the store: the list and its loaded flag go down as props, and
 * an unblock comes back up as a name, which is dispatched as `unblockUser`. The screen is handed
 * no dispatch of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import type { CHeaderNavigation } from '../common/controls';
import { selectBlockedUsers, selectIsBlockListLoaded, unblockUser } from '../live/store';
import { BlockedUsersScreen } from '../settings/BlockedUsersScreen';

/** Settings' "Blocked users" over the chat's block list, which the live feature keeps. */
export function BlockedUsersRoute() {
  const navigation = useNavigation<CHeaderNavigation>();
  const dispatch = useAppDispatch();
  const blocked = useAppSelector(selectBlockedUsers);
  const isLoaded = useAppSelector(selectIsBlockListLoaded);
  return (
    <BlockedUsersScreen
      navigation={navigation}
      blocked={blocked}
      isLoaded={isLoaded}
      onUnblock={(name) => dispatch(unblockUser(name))}
    />
  );
}
