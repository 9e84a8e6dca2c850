/*
 * Shows a bottom sheet with a titled bar and one toggle button per reason. It keeps its own copy
 * of the marked reason, so a tap moves the mark here first and then tells the caller. Only the
 * done button closes it, by popping the navigator; choosing a reason leaves the sheet up, so the
 * caller may hear several choices before it closes.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useOverlayTitleId } from '../routes/RouteScope.tsx';

export interface ReportReasonsSheetProps {
  readonly reasons: readonly string[];
  /** The reason marked when the sheet opens. */
  readonly highlighted: string;
  /** Told of every tap at once; the sheet stays open until done. */
  readonly onChoose: (reason: string) => void;
}

const GREY = 'ui.muted';

/** The list of report reasons: the marked one has a border and bold text. */
export function ReportReasonsSheet({ reasons, highlighted, onChoose }: ReportReasonsSheetProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  const titleId = useOverlayTitleId();
  // `highlighted` is read on the first render only; a later change of the prop does not move the
  // mark while the sheet is mounted.
  const [marked, setMarked] = useState(highlighted);

  const choose = (reason: string) => {
    setMarked(reason);
    onChoose(reason);
  };

  return (
    <Box component="section" aria-labelledby={titleId} sx={{ pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box
        sx={{
          height: 45,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingInlineStart: 2,
        }}
      >
        <Typography id={titleId} component="h2" sx={{ fontWeight: 600 }}>
          {t('reason')}
        </Typography>
        <Button color="inherit" sx={{ minHeight: 45 }} onClick={() => navigator.pop()}>
          {t('done')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {reasons.map((reason) => {
          // Reasons are matched by their text, which is also the key, so the texts must be
          // distinct. A `highlighted` text that is not in the list leaves every row unmarked.
          const on = reason === marked;
          return (
            <ButtonBase
              key={reason}
              aria-pressed={on}
              onClick={() => choose(reason)}
              sx={{
                minHeight: 48,
                px: 2,
                justifyContent: 'flex-start',
                textAlign: 'start',
                borderRadius: 1,
                border: '1px solid',
                borderColor: on ? GREY : 'transparent',
                color: on ? '#000000' : GREY,
                fontWeight: on ? 700 : 400,
                fontSize: 15,
              }}
            >
              {reason}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
