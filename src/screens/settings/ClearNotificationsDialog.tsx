import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { ConfirmDialogBody } from '../../widgets/ConfirmDialogBody.tsx';

/** What the dialog closes with when the user confirms. */
export const CLEAR_CONFIRMED = 'clear';

/** Asks before every notification is deleted: the service keeps no copy to bring them back. */
export function ClearNotificationsDialog() {
  const t = useT();
  const { navigator } = useBuildContext();
  return (
    <ConfirmDialogBody
      title={t('are_you_sure')}
      message={t('clear_notifications_warning')}
      cancelLabel={t('cancel')}
      confirmLabel={t('clear_notifications')}
      onCancel={() => navigator.pop()}
      onConfirm={() => navigator.pop(CLEAR_CONFIRMED)}
    />
  );
}
