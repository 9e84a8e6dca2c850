import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** A screen whose content is not in this build yet: its app bar and title. */
export function TabPlaceholder({ title, back = false }: { title: string; back?: boolean }) {
  return <PageScaffold title={title} back={back} />;
}
