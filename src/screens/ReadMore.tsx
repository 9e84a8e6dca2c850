import { Typography } from '@mui/material';
import { useT } from '../routes/AppContext.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { visuallyHidden } from '../widgets/visuallyHidden.ts';

/** The whole description of an event, as long as it is. */
export function ReadMore({ description }: { description: string }) {
  const t = useT();
  return (
    <PageScaffold back>
      {/* The bar shows no title; readers still get one. */}
      <Typography component="h1" sx={visuallyHidden}>
        {t('read_more')}
      </Typography>
      <Typography sx={{ p: 2, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{description}</Typography>
    </PageScaffold>
  );
}
