import { Typography } from '@mui/material';
import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** The whole description of an event, as long as it is. */
export function ReadMore({ description }: { description: string }) {
  return (
    <PageScaffold back>
      <Typography sx={{ p: 2, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{description}</Typography>
    </PageScaffold>
  );
}
