import EventAvailable from '@mui/icons-material/EventAvailable';
import { Button } from '@mui/material';
import { useState } from 'react';
import { shareFile } from '../platform/FileShare.ts';
import { useT } from '../routes/AppContext.tsx';
import { useServices } from '../routes/HolderScope.tsx';
import type { CalendarEntry } from '../utilities/calendarFile.ts';

/** An entry as a screen knows it; the file gets its time stamp when it is made. */
export type CalendarEntryOf = Omit<CalendarEntry, 'stamp'>;

/**
 * Gives the user the event as a calendar file, through the share sheet or as a download. The
 * writer is fetched on the first tap: no screen pays for it before.
 */
export function AddToCalendarButton({
  entry,
  fileName,
  variant = 'text',
  fullWidth = false,
}: {
  entry: CalendarEntryOf;
  /** The event's name; the file is named after it. */
  fileName: string;
  variant?: 'text' | 'outlined';
  fullWidth?: boolean;
}) {
  const t = useT();
  const { toasts } = useServices();
  const [busy, setBusy] = useState(false);

  const give = async () => {
    setBusy(true);
    try {
      const writer = await import('../utilities/calendarFile.ts');
      const text = writer.calendarFile({ ...entry, stamp: new Date() });
      const file = new File([text], writer.calendarFileName(fileName), { type: 'text/calendar;charset=utf-8' });
      await shareFile(file);
    } catch (error) {
      console.warn('No calendar file', error);
      toasts.errorToastMessage(t('calendar_file_failed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Button
      variant={variant}
      startIcon={<EventAvailable />}
      fullWidth={fullWidth}
      disabled={busy}
      onClick={() => void give()}
      // Where the row is narrow the label takes two lines, within the button's 48 px.
      sx={{ minHeight: 48, lineHeight: 1.25, textAlign: 'start' }}
    >
      {t('add_to_calendar')}
    </Button>
  );
}
