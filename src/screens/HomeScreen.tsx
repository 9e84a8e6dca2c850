import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { ORDERS_TAB } from '../foundation/navigation.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import type { HolderRegistry } from '../provider/HolderRegistry.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { SearchProvider } from '../provider/SearchProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useServices } from '../routes/HolderScope.tsx';
import { useWillPop } from '../routes/RouteScope.tsx';
import { codeOf, Loaded } from '../widgets/codeOf.tsx';
import { loadEventsTab, openEventsTabAhead, takeOpenedAhead } from './eventsTabLoad.ts';

const GREY = 'ui.muted';
/** Two presses of the back key within this window leave the app. */
export const EXIT_WINDOW_MS = 2000;

// A tab whose code was fetched ahead (with this screen, or during a placement) draws at once.
const TabPlaceholder = codeOf(() => import('./TabPlaceholder.tsx').then((m) => m.TabPlaceholder));
const EventsScreen = codeOf(() => import('./EventsScreen.tsx').then((m) => m.EventsScreen));
const OrderScreen = codeOf(() => import('./OrderScreen.tsx').then((m) => m.OrderScreen));
const ProfileScreen = codeOf(() => import('./ProfileScreen.tsx').then((m) => m.ProfileScreen));
const FavoriteScreen = codeOf(() => import('./FavoriteScreen.tsx').then((m) => m.FavoriteScreen));

const tabCode = [EventsScreen, OrderScreen, FavoriteScreen, ProfileScreen] as const;

/** Start-up's opening of home on its events tab: see `openEventsTabAhead`. */
export function openHomeAhead(registry: HolderRegistry, signedIn: boolean): Promise<void> {
  const holders = {
    events: registry.get(EventProvider),
    search: registry.get(SearchProvider),
    settings: registry.get(SettingProvider),
  };
  return openEventsTabAhead(holders, signedIn);
}

/** Fetches a tab's code ahead of the screen; a tab whose code is there draws with the screen's first render. */
export function preloadTab(index: number): Promise<unknown> {
  return (tabCode[index] ?? EventsScreen).load();
}

interface Tab {
  readonly label: TranslationKey;
  readonly title: TranslationKey;
  readonly Icon: typeof Home;
}

const tabs: readonly Tab[] = [
  { label: 'events', title: 'home', Icon: Home },
  { label: 'orders', title: 'order_details', Icon: ConfirmationNumber },
  { label: 'favorites', title: 'followed_favorites', Icon: Favorite },
  { label: 'profile', title: 'profile', Icon: Person },
];

// Four tabs share the bar equally; below 360 px of bar (a small phone, or the page zoomed in)
// each takes its label's width and an equal share of the rest, so the longest label stays whole.
const tabSx = {
  flex: '1 1 0',
  minWidth: 0,
  px: 0.5,
  color: GREY,
  '&.Mui-selected': { color: 'primary.main' },
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    fontSize: '0.75rem',
    lineHeight: 1.15,
    textAlign: 'center',
  },
  '@container (max-width: 359.95px)': { flex: '1 1 auto' },
} as const;

/** The main screen: the selected tab's screen above a bar of four tabs, each with its label. */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const { toasts, preferences } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const [currentIndex, setCurrentIndex] = useState(initialTab >= 0 && initialTab < tabs.length ? initialTab : 0);
  const lastBackPress = useRef<number | undefined>(undefined);
  const events = useRead(EventProvider);
  const search = useRead(SearchProvider);
  const settings = useRead(SettingProvider);
  const orders = useRead(OrderProvider);
  const loadEvents = useCallback(
    () => void loadEventsTab({ events, search, settings }, preferences.getBoolean(PrefKeys.isLoggedIn)),
    [events, search, settings, preferences],
  );
  const openedOn = useRef(currentIndex);

  // The events tab's requests leave in the task of the tap that opened this screen, before its
  // first paint, not after the tab's code has arrived and mounted.
  // So do the orders tab's, unless they left already with the order that opened it.
  useLayoutEffect(() => {
    const opened = openedOn.current;
    if (opened !== 0 && opened !== ORDERS_TAB) return;
    // A microtask later, so that StrictMode's rehearsal mount, unmounted at once, sends nothing.
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      if (opened === 0) {
        if (!takeOpenedAhead(events)) loadEvents();
      } else void orders.openingLoad();
    });
    return () => {
      live = false;
    };
  }, [loadEvents, orders, events]);

  useWillPop(() => {
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === undefined || now - last > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      toasts.toastMessage('Tap again to exit App');
      return false;
    }
    return true;
  });

  const select = (index: number) => {
    if (index !== 0 && !preferences.getBoolean(PrefKeys.isLoggedIn)) {
      void navigator.pushReplacementNamed('login');
      return;
    }
    // A tap on the events or orders tab starts its requests; one on the tab already shown changes nothing.
    if (index === 0 && currentIndex !== 0) loadEvents();
    if (index === ORDERS_TAB && currentIndex !== ORDERS_TAB) void orders.openingLoad();
    setCurrentIndex(index);
  };

  const tab = tabs[currentIndex] ?? tabs[0];
  return (
    <Box sx={{ minHeight: '100dvh', pb: '64px' }}>
      {/* Only the selected tab's screen exists: a switch builds it afresh. */}
      <Suspense key={currentIndex} fallback={null}>
        {currentIndex === 0 ? (
          <Loaded code={EventsScreen} props={{}} />
        ) : currentIndex === 1 ? (
          <Loaded code={OrderScreen} props={{}} />
        ) : currentIndex === 2 ? (
          <Loaded code={FavoriteScreen} props={{}} />
        ) : currentIndex === 3 ? (
          <Loaded code={ProfileScreen} props={{}} />
        ) : (
          tab && <Loaded code={TabPlaceholder} props={{ title: t(tab.title) }} />
        )}
      </Suspense>
      <Paper
        component="nav"
        elevation={8}
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          pb: 'env(safe-area-inset-bottom)',
          zIndex: 10,
          containerType: 'inline-size',
        }}
      >
        <BottomNavigation
          showLabels
          sx={{ height: 'auto', minHeight: 56 }}
          value={currentIndex}
          onChange={(_, index: number) => select(index)}
        >
          {tabs.map(({ label, Icon }) => (
            <BottomNavigationAction key={label} label={t(label)} icon={<Icon sx={{ fontSize: 25 }} />} sx={tabSx} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
