import { Box, Button, Typography } from '@mui/material';
import type { TranslationKey } from '../localization/getTranslated.ts';
import type { LoadFailure } from '../provider/loadFailure.ts';
import { useT } from '../routes/AppContext.tsx';

const reasons: Record<LoadFailure, TranslationKey> = {
  offline: 'load_failed_offline',
  service: 'load_failed_service',
};

/**
 * Said in place of a list whose load failed: what failed, why, and a way to ask again. `compact`
 * is the line above a list that is still shown from before.
 */
export function LoadFailedState({
  what,
  failure,
  onRetry,
  retryingByItself = false,
  compact = false,
}: {
  what: TranslationKey;
  failure: LoadFailure;
  onRetry: () => void;
  retryingByItself?: boolean;
  compact?: boolean;
}) {
  const t = useT();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: compact ? 'space-between' : 'center',
        gap: compact ? 1 : 1.5,
        textAlign: compact ? 'start' : 'center',
        px: compact ? 0 : 3,
        py: compact ? 1 : 6,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t(what)}</Typography>
        <Typography variant="body2">{t(reasons[failure])}</Typography>
        {retryingByItself && failure === 'offline' && <Typography variant="body2">{t('retry_when_back')}</Typography>}
      </Box>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, minWidth: 48, flexShrink: 0 }}>
        {t('try_again')}
      </Button>
    </Box>
  );
}
