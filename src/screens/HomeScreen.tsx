import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices } from '../routes/HolderScope.tsx';
import { useWillPop } from '../routes/RouteScope.tsx';

const GREY = '#999999';
/** Two presses of the back key within this window leave the app. */
export const EXIT_WINDOW_MS = 2000;

const TabPlaceholder = lazy(() => import('./TabPlaceholder.tsx').then((m) => ({ default: m.TabPlaceholder })));
const EventsScreen = lazy(() => import('./EventsScreen.tsx').then((m) => ({ default: m.EventsScreen })));
const OrderScreen = lazy(() => import('./OrderScreen.tsx').then((m) => ({ default: m.OrderScreen })));
const ProfileScreen = lazy(() => import('./ProfileScreen.tsx').then((m) => ({ default: m.ProfileScreen })));
const FavoriteScreen = lazy(() => import('./FavoriteScreen.tsx').then((m) => ({ default: m.FavoriteScreen })));

interface Tab {
  readonly label: TranslationKey;
  readonly title: TranslationKey;
  readonly Icon: typeof Home;
}

const tabs: readonly Tab[] = [
  { label: 'events', title: 'home', Icon: Home },
  { label: 'orders', title: 'order_details', Icon: CalendarMonth },
  { label: 'favorites', title: 'followed_favorites', Icon: Favorite },
  { label: 'profile', title: 'profile', Icon: Person },
];

/** The main screen: the selected tab's screen above a bar of four tabs. */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const { toasts, preferences } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const [currentIndex, setCurrentIndex] = useState(initialTab >= 0 && initialTab < tabs.length ? initialTab : 0);
  const lastBackPress = useRef<number | undefined>(undefined);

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
    setCurrentIndex(index);
  };

  const tab = tabs[currentIndex] ?? tabs[0];
  return (
    <Box sx={{ minHeight: '100dvh', pb: '64px' }}>
      {/* Only the selected tab's screen exists: a switch builds it afresh. */}
      <Suspense key={currentIndex} fallback={null}>
        {currentIndex === 0 ? (
          <EventsScreen />
        ) : currentIndex === 1 ? (
          <OrderScreen />
        ) : currentIndex === 2 ? (
          <FavoriteScreen />
        ) : currentIndex === 3 ? (
          <ProfileScreen />
        ) : (
          tab && <TabPlaceholder title={t(tab.title)} />
        )}
      </Suspense>
      <Paper
        component="nav"
        elevation={8}
        sx={{ position: 'fixed', insetInline: 0, bottom: 0, pb: 'env(safe-area-inset-bottom)', zIndex: 10 }}
      >
        <BottomNavigation value={currentIndex} onChange={(_, index: number) => select(index)}>
          {tabs.map(({ label, Icon }, index) => (
            <BottomNavigationAction
              key={label}
              aria-label={t(label)}
              icon={<Icon sx={{ fontSize: 25, color: index === currentIndex ? 'primary.main' : GREY }} />}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
