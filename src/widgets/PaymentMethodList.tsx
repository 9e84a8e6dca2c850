/*
 * Draws a choice of payment methods as one radio group whose selection belongs to the caller. Rows
 * are filtered first, then drawn, and a change is turned back from the radio's string into a typed
 * method before `onSelect` hears of it. `Wordmark` stands apart and keeps its own record of a
 * failed picture.
 */
import { Box, Divider, FormControlLabel, Radio, RadioGroup, type SxProps, Typography } from '@mui/material';
import { Fragment, type ReactNode, useState } from 'react';

/** A service's picture; one that does not load leaves just the name beside it. */
export function Wordmark({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // Drawing nothing also gives up the 40 by 40 space, so no broken picture or gap remains.
  if (failed) return null;
  return <Box component="img" src={src} alt="" width={40} height={40} onError={() => setFailed(true)} />;
}

export interface PaymentMethodRow<M extends string> {
  /**
   * Serves as both the radio's value and the list key, so it must differ between shown rows.
   */
  readonly method: M;
  readonly shown: boolean;
  readonly lead?: ReactNode;
  readonly name: string;
  readonly detail?: string;
  /** A second line under the detail. */
  readonly note?: string;
}

interface PaymentMethodListProps<M extends string> {
  readonly rows: readonly PaymentMethodRow<M>[];
  /**
   * While undefined, the group gets an empty string rather than no value, which keeps it
   * controlled from the first drawing.
   */
  readonly selected: M | undefined;
  /**
   * Undefined is allowed because the lookup among the shown rows can come up empty.
   */
  readonly onSelect: (method: M | undefined) => void;
  readonly label?: string;
  readonly sx?: SxProps;
}

/** The shown methods as radio rows, the radio at the end of each. */
export function PaymentMethodList<M extends string>({
  rows,
  selected,
  onSelect,
  label,
  sx,
}: PaymentMethodListProps<M>) {
  // Filtered before numbering, so dividers fall only between visible rows: if the first of three
  // is hidden, the second gets index 0 and no line above it.
  const shownRows = rows.filter((row) => row.shown);
  return (
    <RadioGroup
      aria-label={label}
      value={selected ?? ''}
      onChange={(_, value) => onSelect(shownRows.find((row) => row.method === value)?.method)}
      sx={sx}
    >
      {shownRows.map((row, i) => (
        <Fragment key={row.method}>
          {i > 0 && <Divider />}
          <FormControlLabel
            value={row.method}
            control={<Radio />}
            labelPlacement="start"
            sx={{ mx: 0, py: 1, minHeight: 56, justifyContent: 'space-between' }}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {row.lead}
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{row.name}</Typography>
                  {row.detail !== undefined && (
                    <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{row.detail}</Typography>
                  )}
                  {row.note !== undefined && (
                    <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{row.note}</Typography>
                  )}
                </Box>
              </Box>
            }
          />
        </Fragment>
      ))}
    </RadioGroup>
  );
}
