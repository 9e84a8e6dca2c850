/*
 * Lets the buyer pick a day by turning day, month and year columns. The sheet owns the chosen
 * date; each column only receives its options and selected row, and reports a new row index by
 * scroll, tap or key. Every report passes through `turnTo`, which has `wheelDate` fit the date to
 * the month and the earliest day before it is stored and handed to `onChange`. The redraw then
 * moves any column whose position no longer matches.
 */
import { Box, Button, Typography } from '@mui/material';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useOverlayTitleId } from '../../routes/RouteScope.tsx';

/** Height of one wheel row: a thumb's width. */
const ROW = 48;
/** How many years ahead the year wheel reaches. */
const YEARS_AHEAD = 10;
/** Quiet time after the last scroll movement before the wheel counts as stopped. */
const SETTLE_MS = 120;

/**
 * Columns address options by their position in the list, not by `value`, which serves as the React
 * key and the number announced.
 */
interface WheelOption {
  readonly value: number;
  readonly text: string;
  readonly disabled: boolean;
}

/**
 * `month` counts from zero, and day 0 of the following month is the last day of this one:
 * `daysIn(2024, 1)` gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
/**
 * Packs a date into a number that sorts by calendar day and ignores the hour: 7 May 2024 becomes
 * 20240000 + 400 + 7 = 20240407.
 */
const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

/** The day `year`-`month`-`day` at the time of day of `time`, never a day before `min`. */
export function wheelDate(year: number, month: number, day: number, time: Date, min: Date): Date {
  // Without the clamp, `Date` would roll over: 31 September would become 1 October instead of 30
  // September.
  const candidate = new Date(
    year,
    month,
    Math.min(day, daysIn(year, month)),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
  if (dayNumber(candidate) >= dayNumber(min)) return candidate;
  // Too early, so the earliest day is taken, still with the time of day of `time` and not that of
  // `min`.
  return new Date(
    min.getFullYear(),
    min.getMonth(),
    min.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

function scrollToRow(el: HTMLElement, index: number, smooth: boolean) {
  const top = index * ROW;
  // Less than a pixel off counts as in place, so the redraws that change nothing start no new
  // scroll.
  if (Math.abs(el.scrollTop - top) < 1) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/** One turning column: a snapping list for fingers and a mouse wheel, a spin button for the keyboard. */
function WheelColumn({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly WheelOption[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Doubles as a flag: undefined means the wheel is at rest, anything else that it moved a moment
  // ago.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The settle timer and the animation frame run after later redraws, so they read the current
  // values here instead of the ones they closed over.
  const latest = useRef({ selected, onSelect });
  latest.current = { selected, onSelect };

  const placed = useRef(false);
  // The wheel follows the value whenever it was changed by anything but the wheel itself; the
  // first time without an animation.
  useLayoutEffect(() => {
    const el = scroller.current;
    // Runs after every redraw, but leaves a moving wheel alone; otherwise a redraw would pull it
    // away from under the finger.
    if (!el || settle.current !== undefined) return;
    scrollToRow(el, selected, placed.current);
    placed.current = true;
  });
  useEffect(() => () => clearTimeout(settle.current), []);

  const align = () => {
    const el = scroller.current;
    if (el) scrollToRow(el, latest.current.selected, true);
  };

  const onScroll = () => {
    clearTimeout(settle.current);
    // Each scroll event restarts the wait, so a row is read only once the movement has ended.
    settle.current = setTimeout(() => {
      settle.current = undefined;
      const el = scroller.current;
      if (!el) return;
      // The spacer above the rows centres row 0 at `scrollTop` 0, so 1152 / 48 = 24 is the 25th
      // day. The clamp keeps the index inside the list.
      const index = Math.min(options.length - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
      // Scrolling started by the code ends here too; at rest on the selected row the indexes match
      // and nothing is reported.
      if (index !== latest.current.selected) latest.current.onSelect(index);
      // A row that could not be chosen (a day gone by) turns the wheel back to the value kept.
      requestAnimationFrame(align);
    }, SETTLE_MS);
  };

  const enabled = options.flatMap((o, i) => (o.disabled ? [] : [i]));
  const firstEnabled = enabled[0] ?? 0;
  const lastEnabled = enabled.at(-1) ?? options.length - 1;
  // Keys stop at the first and last enabled rows: with the 7th as earliest day, five back from the
  // 9th lands on the 7th, and one back from there reports nothing.
  const step = (by: number) => {
    const next = Math.min(lastEnabled, Math.max(firstEnabled, selected + by));
    if (next !== selected) onSelect(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, () => void> = {
      ArrowUp: () => step(1),
      ArrowDown: () => step(-1),
      PageUp: () => step(5),
      PageDown: () => step(-5),
      // Written as a distance so that Home and End go through the same clamp as the other keys.
      Home: () => step(firstEnabled - selected),
      End: () => step(lastEnabled - selected),
    };
    const move = moves[e.key];
    // Keys without a move, Tab among them, keep their normal effect; the handled ones must not
    // scroll the page or list as well.
    if (!move) return;
    e.preventDefault();
    move();
  };

  const current = options[selected];
  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={current?.value}
      aria-valuetext={current?.text}
      aria-valuemin={options[firstEnabled]?.value}
      aria-valuemax={options[lastEnabled]?.value}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: '100%',
        borderRadius: 1,
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
      }}
    >
      {/* The band the chosen row stands in. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 4,
          top: `calc(50% - ${ROW / 2}px)`,
          height: ROW,
          borderBlock: '1px solid',
          borderColor: 'divider',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={scroller}
        aria-hidden
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        <Box sx={{ height: `calc(50% - ${ROW / 2}px)` }} />
        {options.map((o, i) => (
          <Box
            key={o.value}
            onClick={() => !o.disabled && onSelect(i)}
            sx={{
              height: ROW,
              display: 'grid',
              placeItems: 'center',
              scrollSnapAlign: 'center',
              cursor: o.disabled ? 'default' : 'pointer',
              fontSize: 18,
              fontWeight: i === selected ? 700 : 400,
              // Days before the first allowed one are greyed, yet still legible.
              color: o.disabled ? 'ui.muted' : i === selected ? 'primary.main' : 'text.primary',
              userSelect: 'none',
            }}
          >
            {o.text}
          </Box>
        ))}
        <Box sx={{ height: `calc(50% - ${ROW / 2}px)` }} />
      </Box>
    </Box>
  );
}

export interface DateWheelSheetProps {
  readonly initial: Date;
  /** No day before this one can be chosen. */
  readonly min: Date;
  /** Each turn to another day. */
  readonly onChange: (date: Date) => void;
}

/** A bottom sheet of three wheels, day, month and year, reporting every day turned to. */
export function DateWheelSheet({ initial, min, onChange }: DateWheelSheetProps) {
  const t = useT();
  const { navigator, localization } = useBuildContext();
  const titleId = useOverlayTitleId();
  // An `initial` before `min` is raised to it at once, without a call to `onChange`.
  const [value, setValue] = useState(() =>
    wheelDate(initial.getFullYear(), initial.getMonth(), initial.getDate(), initial, min),
  );
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const minYear = min.getFullYear();
  const minMonth = min.getMonth();

  const monthNames = useMemo(() => {
    const names = new Intl.DateTimeFormat(localization.locale.languageCode, { month: 'short' });
    return Array.from({ length: 12 }, (_, m) => names.format(new Date(2000, m, 1)));
  }, [localization]);

  // Eleven rows as a rule, `minYear` to `minYear` + 10, but more when the chosen year lies further
  // ahead, so that the selected row exists.
  const years: WheelOption[] = Array.from({ length: Math.max(YEARS_AHEAD, year - minYear) + 1 }, (_, i) => ({
    value: minYear + i,
    text: String(minYear + i),
    disabled: false,
  }));
  const months: WheelOption[] = monthNames.map((text, m) => ({
    value: m + 1,
    text,
    disabled: year === minYear && m < minMonth,
  }));
  // Rebuilt for the month shown, so its length varies from 28 to 31. Days are greyed only in the
  // earliest month itself.
  const days: WheelOption[] = Array.from({ length: daysIn(year, month) }, (_, i) => ({
    value: i + 1,
    text: String(i + 1),
    disabled: year === minYear && month === minMonth && i + 1 < min.getDate(),
  }));

  // A greyed row can still be scrolled to, so the limit is enforced here again: going from 1 June
  // 2024 back to May with 7 May as earliest day gives the 7th.
  const turnTo = (y: number, m: number, d: number) => {
    const next = wheelDate(y, m, d, initial, min);
    // Stopping on the day already held changes no state and reports nothing; the column then turns
    // itself back.
    if (dayNumber(next) === dayNumber(value)) return;
    setValue(next);
    onChange(next);
  };

  // The columns hand back row indexes: a day needs one added, a month already counts from zero as
  // `Date` does, and a year is offset by `minYear`.
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{ height: 'max(25dvh, 216px)', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: 2, paddingInlineEnd: 1 }}>
        <Typography id={titleId} component="h2" variant="subtitle1" sx={{ flexGrow: 1, fontWeight: 600 }}>
          {t('choose_date')}
        </Typography>
        <Button onClick={() => navigator.pop()}>{t('done')}</Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1, px: 1, pb: 1 }}>
        <WheelColumn label={t('day')} options={days} selected={day - 1} onSelect={(i) => turnTo(year, month, i + 1)} />
        <WheelColumn label={t('month')} options={months} selected={month} onSelect={(i) => turnTo(year, i, day)} />
        <WheelColumn
          label={t('year')}
          options={years}
          selected={year - minYear}
          onSelect={(i) => turnTo(minYear + i, month, day)}
        />
      </Box>
    </Box>
  );
}
