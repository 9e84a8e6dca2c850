import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, IconButton, InputAdornment, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { languageTag } from '../localization/locale.ts';
import type { Events } from '../model/AllEventsModel.ts';
import type { CategoryData } from '../model/CategoryModel.ts';
import { shareText } from '../platform/Share.ts';
import { ALL_CATEGORY_NAME, EventProvider } from '../provider/EventProvider.ts';
import { retryWhenBack } from '../provider/retryWhenBack.ts';
import { SearchProvider } from '../provider/SearchProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useSelected, useServices } from '../routes/HolderScope.tsx';
import { useStillShown } from '../routes/RouteScope.tsx';
import { toFormattedDateTimeYYYYMMDD } from '../utilities/dateHelpers.ts';
import { useStableHandler } from '../utilities/useStableHandler.ts';
import { EventCard } from '../widgets/EventCard.tsx';
import { FormTextField } from '../widgets/FormTextField.tsx';
import { Hint } from '../widgets/Hint.tsx';
import { LoadFailedState } from '../widgets/LoadFailedState.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../widgets/PullToRefresh.tsx';
import { visuallyHidden } from '../widgets/visuallyHidden.ts';
import { WindowedList } from '../widgets/WindowedList.tsx';
import { CARD_GAP, CARD_HEIGHT, EAGER_CARDS } from './eventsTabLayout.ts';
import { retryEventsTab } from './eventsTabLoad.ts';

const CHIP_SELECTED = 'primary.main';
const CHIP_PALE = 'ui.chipPale';
/** The bottom bar of the home screen sits below this screen. */
const TAB_BAR = 64;
/** The next page is asked for once the drawn rows come this close to the last one loaded. */
const MORE_AHEAD = 8;

const eventKey = (event: Events, index: number) => event.id ?? `row-${index}`;

/** The service's own address, for events that bring no link of their own. */
function webAddress(): string {
  return buildSettings.webUrl || globalThis.location?.origin || '';
}

/** What sharing an event sends: its link, or an invitation to the service. */
export function eventShareText(event: Pick<Events, 'share_url'>): string {
  const link = event.share_url?.trim();
  return link ? link : `Check out our website ${webAddress()}`;
}

/** The events the chip selects: all of them for "All" (no id), else those of its category. */
export function eventsOfCategory(events: readonly Events[], categoryId: number | undefined): readonly Events[] {
  return categoryId === undefined ? events : events.filter((e) => e.category_id === categoryId);
}

// Sized by its own width, not the window's, so the page zoomed in reflows as a narrow phone
// does: below 360 px the margins narrow, and below about 270 px the reset button moves under
// the search field, which keeps its whole placeholder.
const headerSx = {
  flex: 'none',
  bgcolor: 'primary.main',
  color: '#FFFFFF',
  pt: 1,
  pb: 2,
  containerType: 'inline-size',
  '& > :not(h1)': { mx: 2 },
  '@container (max-width: 359.95px)': { '& > :not(h1)': { mx: 1 } },
  // The field alone on its row: a longer placeholder (Arabic's) still fits in a slightly smaller type.
  '@container (max-width: 269.95px)': {
    '& .MuiOutlinedInput-input': { fontSize: '0.875rem', paddingInlineStart: '10px' },
  },
} as const;

const searchRowSx = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: 1,
  mt: 0.5,
} as const;

const searchFieldSx = {
  flex: '1 1 200px',
  bgcolor: '#FFFFFF',
  borderRadius: 1,
  // A thumb's height.
  '& .MuiOutlinedInput-input': { py: '12.5px' },
} as const;

function CategoryChips({
  categories,
  selected,
  onSelect,
  label,
  allLabel,
}: {
  categories: readonly CategoryData[];
  /** What the app's own "All" chip reads as in the active language. */
  allLabel: string;
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 'none',
        height: 48,
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 2,
        my: 1,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {categories.map((category, i) => {
        const on = category.id === selected;
        return (
          <ButtonBase
            key={category.id ?? `all-${i}`}
            aria-pressed={on}
            onClick={() => onSelect(category.id)}
            sx={{
              flex: 'none',
              height: 48,
              px: 2,
              borderRadius: 20,
              fontSize: 14,
              fontWeight: 600,
              bgcolor: on ? CHIP_SELECTED : CHIP_PALE,
              color: on ? '#FFFFFF' : '#000000',
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
            }}
          >
            {category.id === undefined && category.name === ALL_CATEGORY_NAME ? allLabel : (category.name ?? '')}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** After the loaded cards while more are to come: a sign they are on their way, or a way to ask again. */
function MoreEventsRow({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 72 }}>
      {failed ? (
        <ButtonBase
          onClick={onRetry}
          sx={{ minHeight: 48, px: 3, borderRadius: 24, fontWeight: 600, color: 'primary.main' }}
        >
          {t('try_again')}
        </ButtonBase>
      ) : (
        <CircularProgress size={28} aria-label={t('loading_more_events')} />
      )}
    </Box>
  );
}

/**
 * The events tab: the list the server returned for the search text and date, narrowed to one
 * category on the device, with hearts, sharing and the way into each event.
 */
export function EventsScreen() {
  const { toasts, preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  const stillShown = useStillShown();
  const events = useRead(EventProvider);
  // Only what the tab draws: a details request of the same holder does not redraw the list.
  const { eventsLoading, eventList, categoryList, moreEvents, moreEventsFailed } = useSelected(EventProvider, (e) => ({
    eventsLoading: e.eventsLoading,
    eventList: e.eventList,
    categoryList: e.categoryList,
    moreEvents: e.moreEvents,
    moreEventsFailed: e.moreEventsFailed,
  }));
  const { eventsFailure } = useSelected(EventProvider, (e) => ({ eventsFailure: e.eventsFailure }));
  const search = useRead(SearchProvider);
  const { localization } = useBuildContext();
  const dayFormat = useMemo(
    () => new Intl.DateTimeFormat(languageTag(localization.locale), { dateStyle: 'full' }),
    [localization],
  );
  const settings = useRead(SettingProvider);
  const [searchString, setSearchString] = useState('');
  const [searchDate, setSearchDate] = useState<Date | undefined>(undefined);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | undefined>(undefined);
  const opening = useRef(false);

  // Deferred work dies with the screen: a switched-away tab sends nothing more.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const defer = useCallback((work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, 0);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const runSearch = useCallback(
    (text: string, date: Date | undefined) => {
      search.searchResults = [];
      return events.callApiForAllEvents({
        searchString: text,
        searchDate: date === undefined ? '' : toFormattedDateTimeYYYYMMDD(date),
      });
    },
    [events, search],
  );

  // The home screen starts this tab's requests at the tap that opens it (eventsTabLoad.ts).

  const retry = useCallback(
    (quiet = false) => retryEventsTab({ events, search, settings }, preferences.getBoolean(PrefKeys.isLoggedIn), quiet),
    [events, search, settings, preferences],
  );
  const onRetry = useStableHandler(() => void retry());
  // Without the network the list is asked for again by itself: when the browser says it is back,
  // and now and then while this tab is shown, never beside a load already on its way.
  const offline = eventsFailure === 'offline';
  useEffect(() => {
    if (!offline) return undefined;
    return retryWhenBack({ attempt: () => retry(true), busy: () => events.eventsLoading, online: window });
  }, [offline, retry, events]);

  /** Clears the text and the date and reloads; the chosen category stays. */
  const resetEventsToDefault = (): Promise<void> => {
    setSearchString('');
    setSearchDate(undefined);
    search.searchResults = [];
    search.chosenDate = undefined;
    return new Promise((resolve) => defer(() => void runSearch('', undefined).then(() => resolve())));
  };

  const openDateScreen = async () => {
    await context.navigator.pushNamed('goOut');
    // However it closed: the date takes effect with the next search.
    setSearchDate(search.chosenDate);
  };

  const openEvent = async (event: Events) => {
    if (event.id === undefined || opening.current) return;
    const id = Math.trunc(event.id);
    opening.current = true;
    // The details screen's code comes with its data, not after it.
    context.navigator.preload('eventDetails');
    try {
      await events.callApiForEventDetails(id);
    } finally {
      opening.current = false;
    }
    if (stillShown()) void context.navigator.pushNamed('eventDetails', { id });
  };

  const heart = async (event: Events) => {
    if (!preferences.getBoolean(PrefKeys.isLoggedIn)) {
      toasts.errorToastMessage('Login Required');
      return;
    }
    if (event.id === undefined) return;
    const result = await events.callApiForAddFavorite({ event_id: event.id });
    if (result.data?.success === true) void resetEventsToDefault();
  };

  const shown = useMemo(() => eventsOfCategory(eventList, selectedCategoryId), [eventList, selectedCategoryId]);

  // The same handlers for every drawing, so the cards already shown are not drawn again.
  const onOpen = useStableHandler((e: Events) => void openEvent(e));
  const onHeart = useStableHandler((e: Events) => void heart(e));
  const onShare = useStableHandler((e: Events) => void shareText(eventShareText(e), toasts));
  // The next page comes as the drawn rows near the end of those loaded; a category that keeps
  // few of a page asks for the next one at once.
  const drawnEnd = useRef(0);
  const askForMore = useStableHandler(() => {
    if (moreEvents && !moreEventsFailed && drawnEnd.current >= shown.length - MORE_AHEAD) {
      void events.callApiForMoreEvents();
    }
  });
  const onRangeChange = useCallback(
    (_from: number, to: number) => {
      drawnEnd.current = to;
      askForMore();
    },
    [askForMore],
  );
  useEffect(() => {
    void shown;
    askForMore();
  }, [shown, askForMore]);
  const onRetryMore = useStableHandler(() => void events.callApiForMoreEvents());
  const moreRow = moreEvents ? <MoreEventsRow failed={moreEventsFailed} onRetry={onRetryMore} /> : null;

  const renderCard = useCallback(
    (event: Events, index: number) => (
      <EventCard event={event} onOpen={onOpen} onHeart={onHeart} onShare={onShare} eager={index < EAGER_CARDS} />
    ),
    [onOpen, onHeart, onShare],
  );

  return (
    <ProgressOverlay show={eventsLoading}>
      <Box component="main" sx={{ height: `calc(100dvh - ${TAB_BAR}px)`, display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={headerSx}>
          <Typography component="h1" sx={visuallyHidden}>
            {t('home')}
          </Typography>
          <ButtonBase
            onClick={() => void openDateScreen()}
            sx={{ minHeight: 48, gap: 1, borderRadius: 1, paddingInlineEnd: 1, justifyContent: 'flex-start' }}
          >
            <CalendarMonth fontSize="small" />
            {/* An English text: its question mark stays at its end in a right-to-left page. */}
            <Typography component="span" dir="ltr" sx={{ fontWeight: 700, fontSize: 17 }}>
              When do you want to go?
            </Typography>
            <ExpandMore fontSize="small" />
          </ButtonBase>
          {/* The day chosen for the next search: the list may be narrowed to it, and should say so. */}
          {searchDate !== undefined && (
            <Typography role="status" sx={{ fontSize: 14, mt: -0.5, mb: 0.5 }}>
              {t('chosen_day').replace('{day}', dayFormat.format(searchDate))}
            </Typography>
          )}
          <Box sx={searchRowSx}>
            <FormTextField
              value={searchString}
              onChange={(e) => setSearchString(e.target.value)}
              placeholder={t('search_events')}
              fullWidth
              size="small"
              sx={searchFieldSx}
              slotProps={{
                htmlInput: { 'aria-label': t('search_events'), enterKeyHint: 'done', autoComplete: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Hint title="Search">
                        <IconButton
                          edge="end"
                          aria-label="Search"
                          onClick={() => void runSearch(searchString, searchDate)}
                        >
                          <Search />
                        </IconButton>
                      </Hint>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Hint title="Reset Search">
              <IconButton aria-label="Reset Search" color="inherit" onClick={() => void resetEventsToDefault()}>
                <Refresh />
              </IconButton>
            </Hint>
          </Box>
        </Box>
        <CategoryChips
          categories={categoryList}
          selected={selectedCategoryId}
          onSelect={setSelectedCategoryId}
          label={t('categories')}
          allLabel={t('all_categories')}
        />
        {eventsFailure !== undefined && eventList.length > 0 && (
          // The list shown before stays; this says it was not refreshed.
          <Box sx={{ flex: 'none', px: 2 }}>
            <LoadFailedState what="events_load_failed" failure={eventsFailure} onRetry={onRetry} compact />
          </Box>
        )}
        <PullToRefresh onRefresh={resetEventsToDefault} label={t('refresh')} sx={{ flex: 1 }}>
          <WindowedList
            label={t('events')}
            items={shown}
            itemKey={eventKey}
            estimatedHeight={CARD_HEIGHT}
            gap={CARD_GAP}
            sx={{ flex: 1, minHeight: 0, px: 2, pb: 2 }}
            renderItem={renderCard}
            onRangeChange={onRangeChange}
            moreToCome={moreEvents}
            footer={moreRow}
            empty={
              moreRow ??
              (eventsFailure !== undefined && eventList.length === 0 ? (
                <LoadFailedState what="events_load_failed" failure={eventsFailure} onRetry={onRetry} retryingByItself />
              ) : (
                <Box sx={{ height: 'calc(50dvh + 30px)', display: 'grid', placeItems: 'center' }}>
                  <Typography>No Events Found</Typography>
                </Box>
              ))
            }
          />
        </PullToRefresh>
      </Box>
    </ProgressOverlay>
  );
}
