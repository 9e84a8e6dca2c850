/*
 * Draws the sign-out question and, on confirmation, checks the network before handing the
 * navigation context to `logoutUser`. Cancelling pops the route and touches nothing else.
 */
import { CommonFunction } from '../../constant/CommonFunction.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead, useServices } from '../../routes/HolderScope.tsx';
import { ConfirmDialogBody } from '../../widgets/ConfirmDialogBody.tsx';

/** Asks before ending the session; offline, it says so and stays open. */
export function SignOutDialog() {
  const t = useT();
  const context = useBuildContext();
  const settings = useRead(SettingProvider);
  const services = useServices();

  const logout = async () => {
    // The check has to come first: when it fails, the session is left alone and no pop follows, so
    // the user can try again from the same dialog.
    if (await CommonFunction.checkNetwork(services)) settings.logoutUser(context);
  };

  return (
    <ConfirmDialogBody
      title={t('are_you_sure')}
      message={t('you_will_be_logged_out')}
      cancelLabel={t('cancel')}
      confirmLabel={t('logout')}
      onCancel={() => context.navigator.pop()}
      onConfirm={() => void logout()}
    />
  );
}
