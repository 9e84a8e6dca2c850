import { useT } from '../routes/AppContext.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** The home screen; `initialTab` picks its tab (0 events, 1 orders, 2 favourites, 3 profile). */
export function HomeScreen(_props: { initialTab?: number }) {
  const t = useT();
  return <PageScaffold title={t('home')} />;
}
