/*
 * Keeps the chosen option and its day as local state, and writes the day to SearchProvider only
 * when "next" is pressed, so leaving any other way keeps the provider's earlier date. Pressing an
 * option runs choose, which derives the day through dateOfOption and, for the picked day, also
 * pushes the date wheel. The wheel reports back through a callback into that same state, and the
 * option's label then shows the day.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { type EventDate, EventDates, eventDateList } from '../../constant/EventDates.ts';
import { SearchProvider } from '../../provider/SearchProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead } from '../../routes/HolderScope.tsx';
import { toFormattedDate } from '../../utilities/dateHelpers.ts';
import { toTitleCase } from '../../utilities/textHelpers.ts';

const DAY_MS = 86_400_000;

/** The day an option stands for at `now`; none for "anytime" (the picked day for "date" starts at now). */
export function dateOfOption(option: EventDate, now: Date): Date | undefined {
  switch (option) {
    case EventDates.anytime:
      return undefined;
    case EventDates.tomorrow:
      // Adding milliseconds to the instant needs no special case at a month's end: 10:00 on 31 May
      // gives 10:00 on 1 June.
      return new Date(now.getTime() + DAY_MS);
    default:
      // Covers both today and the picked day, which differ only in that the latter goes on to open
      // the wheel.
      return now;
  }
}

/**
 * The date screen of the event search: anytime, today, tomorrow or a picked day, handed back
 * through SearchProvider by "next".
 */
export function GoOut() {
  const t = useT();
  const { navigator } = useBuildContext();
  const search = useRead(SearchProvider);
  const id = useId();
  // Undefined matches no option, so nothing is marked at first. It is kept apart from selectedDate
  // because "anytime" is a real choice whose day is also undefined.
  const [selectedOption, setSelectedOption] = useState<EventDate | undefined>(undefined);
  const [selectedDate, setSelectedDate] = useState<Date | undefined>(undefined);

  const choose = (option: EventDate) => {
    // The clock is read once per press, so the stored day, the wheel's start and its minimum are
    // the same instant. Separate reads could put the start a moment before the minimum.
    const now = new Date();
    setSelectedOption(option);
    // Set before the wheel opens, so closing the wheel without turning it still leaves today as
    // the picked day. Pressing the date option again also starts over from today.
    setSelectedDate(dateOfOption(option, now));
    if (option === EventDates.date) {
      // The state setter itself is the callback, so each day the wheel reports shows at once
      // beneath it, and the value the route closes with isn't needed.
      void navigator.pushNamed('dateWheel', { initial: now, min: now, onChange: setSelectedDate });
    }
  };

  const next = () => {
    // Undefined is written as well, replacing a date from an earlier search. That happens for
    // "anytime" and equally when no option was pressed.
    search.chosenDate = selectedDate;
    navigator.pop();
  };

  // The picked day takes the place of the option's name only while that option is selected: with
  // 25 December 2024 picked it reads "Dec 25, 2024", and after pressing Today it reads "Date"
  // again.
  const label = (option: EventDate) =>
    option === EventDates.date && selectedOption === EventDates.date && selectedDate
      ? toFormattedDate(selectedDate)
      : toTitleCase(option);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, pt: 0.5 }}>
        {/* Back to a fresh events tab; the system back key only closes this screen. */}
        <IconButton
          aria-label={t('back')}
          onClick={() => void navigator.pushReplacementNamed('home', { initialTab: 0 })}
        >
          <ArrowBack sx={{ transform: 'var(--kt-mirror, none)' }} />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, px: 2.5, pt: 1 }}>
        <Typography id={`${id}-title`} component="h1" variant="h5" sx={{ fontWeight: 700, mb: 3 }}>
          {t('when_do_you_want_to_go_out')}
        </Typography>
        <Box role="group" aria-labelledby={`${id}-title`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {eventDateList.map((option) => {
            // Drives both aria-pressed and the styling. The border is transparent rather than
            // absent when off, so marking an option doesn't change the button's border width.
            const on = option === selectedOption;
            return (
              <ButtonBase
                key={option}
                aria-pressed={on}
                onClick={() => choose(option)}
                sx={{
                  minHeight: 48,
                  px: 2.5,
                  borderRadius: 24,
                  fontSize: 15,
                  bgcolor: 'grey.100',
                  border: '1.5px solid',
                  borderColor: on ? 'grey.500' : 'transparent',
                  fontWeight: on ? 700 : 400,
                  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
                }}
              >
                {label(option)}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button variant="contained" size="large" fullWidth onClick={next}>
          {t('next')}
        </Button>
      </Box>
    </Box>
  );
}
