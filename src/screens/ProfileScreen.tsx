/*
 * Draws the profile tab from two sources: the account stored in preferences, and three watched
 * holders for settings, orders and events. After the first draw an effect asks the service for
 * followed organizers, orders, favourites and settings, and the counters and rows follow the
 * holders as the answers come. Small builders inside the component turn a route name or a link
 * into a tap handler and a label into a menu row. Page rows push a named route, while the legal
 * and help rows open a web address.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import type { Preferences } from '../constant/Preferences.ts';
import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';
import type { ArgFreeRoute } from '../foundation/navigation.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { launchUrl } from '../platform/Launcher.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices, useWatch } from '../routes/HolderScope.tsx';
import { NetworkPicture, NO_IMAGE_USER, pictureAddress } from '../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** A stored text, or nothing when the key was never written. */
function stored(preferences: Preferences, key: string): string | undefined {
  // Preferences answer a key that was never written with the ABSENT marker instead of undefined.
  // Turning it into undefined here keeps the marker from being taken for a picture's address.
  const value = preferences.getString(key);
  return value === ABSENT ? undefined : value;
}

/**
 * One number over its label. The label must directly follow the number in the markup, because the
 * profile test finds a count as the label's previous sibling.
 */
function Counter({ count, label, onClick }: { count: number; label: string; onClick?: () => void }) {
  const body = (
    <Box sx={{ textAlign: 'center', py: 1 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{count}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
  // Without a handler the counter is a plain box, so it takes no focus and isn't announced as a
  // button. Here likes and tickets are plain, and only the followed organizers can be tapped.
  if (onClick === undefined) return <Box sx={{ flex: 1 }}>{body}</Box>;
  return (
    <ButtonBase onClick={onClick} sx={{ flex: 1, minHeight: 48, borderRadius: 1 }}>
      {body}
    </ButtonBase>
  );
}

/**
 * A full-width row with a trailing arrow. With no icon the icon slot is left out altogether, so
 * the label moves to the start edge. The arrow takes its transform from the --kt-mirror variable
 * and stays unturned where that isn't set.
 */
function MenuRow({ label, icon, onClick }: { label: string; icon?: ReactNode; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ minHeight: 52 }}>
        {icon !== undefined && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText primary={label} />
        <ChevronRight sx={{ color: 'text.secondary', transform: 'var(--kt-mirror, none)' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The profile tab: who is signed in, three counters and the way to every account page. */
export function ProfileScreen() {
  const { toasts, preferences } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const settings = useWatch(SettingProvider);
  const orders = useWatch(OrderProvider);
  const events = useWatch(EventProvider);

  useEffect(() => {
    // Started once the tab has shown; the counters, links and wallet entry fill in as answers come.
    const timer = setTimeout(() => {
      // The four requests start together and none waits for another, so their answers may come in
      // any order and each part of the screen has to cope with data that isn't there yet.
      void settings.callApiForFollowing();
      void orders.callApiForOrders();
      void events.callApiForFavorite();
      void settings.callApiForSetting();
    }, 0);
    // Leaving the tab before the timer fires cancels the requests altogether; once they have
    // started, this stops nothing. If one of the holders were exchanged for another, the effect
    // would run again and send all four anew.
    return () => clearTimeout(timer);
  }, [settings, orders, events]);

  // Returns a handler instead of navigating, so go('wallet') can be passed as onClick while
  // drawing. ArgFreeRoute limits it to routes that need no arguments.
  const go = (name: ArgFreeRoute) => () => void navigator.pushNamed(name);
  // Read when tapped: the settings may have arrived since the screen drew.
  const link = (read: () => string) => () => void launchUrl(read(), toasts);
  // Takes a translation key, not finished text: the key also identifies the row in the list, so it
  // stays the same when the language changes. For that reason a label may be used for only one
  // row.
  const row = (label: TranslationKey, onClick: () => void, icon?: ReactNode) => (
    <MenuRow key={label} label={t(label)} icon={icon} onClick={onClick} />
  );
  // Sticky headings are turned off because their background is transparent, and rows would show
  // through them while scrolling.
  const heading = (label: TranslationKey) => (
    <ListSubheader disableSticky sx={{ bgcolor: 'transparent', fontWeight: 600, color: 'text.primary' }}>
      {t(label)}
    </ListSubheader>
  );

  // Pending orders are left out: one upcoming, one pending and two past orders give 3. Before the
  // orders arrive the lists count as they stand in the holder.
  const tickets = orders.upcomingOrders.length + orders.pastOrders.length;
  const name = `${preferences.getString(PrefKeys.fname)} ${preferences.getString(PrefKeys.lname)}`;

  // The wallet row depends on walletStatus being exactly 1. With 0 the condition yields false,
  // which draws nothing, whereas testing the number itself would print a 0 in the list.
  return (
    <PageScaffold
      title={t('profile')}
      actions={
        <IconButton color="inherit" aria-label={t('edit_profile')} onClick={go('editProfile')}>
          <Edit />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, px: 2 }}>
        <NetworkPicture
          src={pictureAddress(stored(preferences, PrefKeys.image))}
          placeholder={NO_IMAGE_USER}
          alt={name}
          sx={{ width: 90, height: 90, borderRadius: '50%' }}
        />
        <Typography sx={{ mt: 1.5, fontSize: 18, fontWeight: 600 }}>{name}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{preferences.getString(PrefKeys.email)}</Typography>
        <Box sx={{ display: 'flex', width: '100%', maxWidth: 420, mt: 2 }}>
          <Counter count={events.favoriteList.length} label={t('likes')} />
          <Counter count={tickets} label={t('my_tickets')} />
          <Counter count={settings.followingList.length} label={t('following')} onClick={go('following')} />
        </Box>
      </Box>
      <Divider sx={{ mt: 1 }} />
      <List>
        {row('notification_center', go('notifications'), <NotificationsNone />)}
        {settings.walletStatus === 1 && row('my_wallet', go('wallet'), <AccountBalanceWallet />)}
        {heading('settings')}
        {row('organizers', go('organizers'))}
        {row('change_password', go('changePassword'))}
        {row('change_language_title', go('changeLanguage'))}
        {heading('legal')}
        {row(
          'privacy',
          link(() => settings.privacyPolicy),
        )}
        {row(
          'terms_of_services',
          link(() => settings.termsServices),
        )}
        {row(
          'cookie_policy',
          link(() => settings.cookiePolicy),
        )}
        {row(
          'acknowledgements',
          link(() => settings.acknowledgement),
        )}
        {heading('about')}
        <Typography
          component="li"
          sx={{ px: 2, py: 1.5, fontSize: 15 }}
        >{`${t('version')} ${settings.appVersion}`}</Typography>
        {row(
          'help_center',
          link(() => settings.helpCenter),
        )}
      </List>
      <Box sx={{ p: 2, pb: 3 }}>
        <Button variant="contained" color="error" size="large" fullWidth onClick={go('signOut')}>
          {t('logout')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
