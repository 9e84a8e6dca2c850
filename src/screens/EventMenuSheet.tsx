import { Divider, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Fragment } from 'react';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { launchUrl } from '../platform/Launcher.ts';
import { shareText } from '../platform/Share.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useServices } from '../routes/HolderScope.tsx';
import { useOverlayTitleId } from '../routes/RouteScope.tsx';
import { visuallyHidden } from '../widgets/visuallyHidden.ts';

/** What sharing an event says: the service's public address (the build setting, or this page's origin). */
export function shareMessage(): string {
  return `Check out my website ${buildSettings.webUrl || globalThis.location.origin}`;
}

/**
 * A new message to `email`, or to nobody when there is none. The address is escaped so that
 * what the server sends cannot add a subject, a body or further recipients.
 */
export function mailAddress(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replaceAll('%40', '@')}`;
}

/** The action sheet of the event details screen. */
export function EventMenuSheet() {
  const { toasts, preferences } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const events = useRead(EventProvider);

  const entries: readonly { key: TranslationKey; run: () => void }[] = [
    {
      key: 'share_this_event',
      // The sheet goes first, so what sharing says is not shown over it.
      run: () => {
        navigator.pop();
        void shareText(shareMessage(), toasts);
      },
    },
    { key: 'contact_organizer', run: () => launchUrl(mailAddress(events.organizerEmail), toasts) },
    {
      key: 'report_event',
      run: () => {
        if (!preferences.getBoolean(PrefKeys.isLoggedIn)) {
          toasts.errorToastMessage('Login Required');
          return;
        }
        navigator.pop();
        void navigator.pushNamed('reportEvent');
      },
    },
    { key: 'cancel', run: () => navigator.pop() },
  ];

  return (
    <>
      <Typography id={useOverlayTitleId()} component="h2" sx={visuallyHidden}>
        {t('event_menu')}
      </Typography>
      <List disablePadding sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        {entries.map(({ key, run }, i) => (
          <Fragment key={key}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <ListItem disablePadding>
              <ListItemButton sx={{ minHeight: 56 }} onClick={run}>
                <ListItemText primary={t(key)} sx={{ textAlign: 'center' }} />
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </>
  );
}
