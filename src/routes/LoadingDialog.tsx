import { LoadingIndicator } from '../utilities/LoadingIndicator.tsx';
import { useT } from './AppContext.tsx';

/** The loading dialog as the stack draws it: the indicator, with its late line in the active language. */
export function LoadingDialog({ text }: { text: string }) {
  const t = useT();
  return <LoadingIndicator text={text} stillWorking={t('still_working')} />;
}
