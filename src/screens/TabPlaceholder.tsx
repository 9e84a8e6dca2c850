import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** A tab whose screen is not in this build yet: its app bar and title. */
export function TabPlaceholder({ title }: { title: string }) {
  return <PageScaffold title={title} />;
}
