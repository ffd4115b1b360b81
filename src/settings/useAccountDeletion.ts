import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { setIsOverlay } from '../app/store/live';
import { deleteUser, selectMobileNumber } from '../app/store/session';
import { I18n } from '../common/i18n';
import { showAlert } from '../platform/alert';

/**
 * The one way to delete the account, whichever place offers it (the settings row, the link at
 * the end of the policy page): the same confirmation, and on "yes" the same request for the
 * signed-in number. The mini player closes at once; what follows a deletion is the account
 * effects' and the settings screen's clean-up.
 */
export function useAccountDeletion(): () => void {
  const dispatch = useAppDispatch();
  const mobileNumber = useAppSelector(selectMobileNumber);
  return () =>
    showAlert(
      '',
      I18n.t('deleteAccountAlertMessage'),
      [
        {
          text: I18n.t('yes'),
          onPress: () => {
            dispatch(setIsOverlay(false));
            dispatch(deleteUser({ username: mobileNumber ?? '' }));
          },
        },
        { text: I18n.t('no'), style: 'cancel' },
      ],
      { cancelable: false },
    );
}
