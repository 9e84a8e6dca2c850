import { useT } from '../../routes/AppContext.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';

/** The sign-in screen. */
export function LoginScreen() {
  const t = useT();
  return <PageScaffold title={t('login_title')} />;
}
