import { useT } from '../../routes/AppContext.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';

/** The sign-up screen. */
export function SignUp() {
  const t = useT();
  return <PageScaffold title={t('sign_up')} />;
}
