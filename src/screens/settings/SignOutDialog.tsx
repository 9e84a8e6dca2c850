import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { CommonFunction } from '../../constant/CommonFunction.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead, useServices } from '../../routes/HolderScope.tsx';

/** Asks before ending the session; offline, it says so and stays open. */
export function SignOutDialog() {
  const t = useT();
  const context = useBuildContext();
  const settings = useRead(SettingProvider);
  const services = useServices();

  const logout = async () => {
    if (await CommonFunction.checkNetwork(services)) settings.logoutUser(context);
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 20 }}>{t('are_you_sure')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontSize: 15 }}>{t('you_will_be_logged_out')}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button variant="outlined" sx={{ minWidth: 110, minHeight: 48 }} onClick={() => context.navigator.pop()}>
          {t('cancel')}
        </Button>
        <Button variant="contained" color="error" sx={{ minWidth: 110, minHeight: 48 }} onClick={() => void logout()}>
          {t('logout')}
        </Button>
      </DialogActions>
    </>
  );
}
