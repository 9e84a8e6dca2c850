/*
 * Shows the notifications held by `SettingProvider` and lets the user clear them after a question.
 * Mounting starts a load, and the pull and the retry button repeat it; the page is drawn from the
 * provider's list, loader and failure. Clearing goes through the `clearNotifications` route, and
 * the delete call is made only when that route answers with the confirming value.
 */
import Delete from '@mui/icons-material/Delete';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { Box, Divider, IconButton, List, ListItem, Stack, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect } from 'react';
import { CommonFunction } from '../../constant/CommonFunction.ts';
import type { NotificationData } from '../../model/NotificationModel.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import { LoadFailedState } from '../../widgets/LoadFailedState.tsx';
import { NetworkPicture, pictureAddress } from '../../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { CLEAR_CONFIRMED } from './ClearNotificationsDialog.tsx';

const GREY = 'ui.muted';

/** When a notification came, as "Mar 05, 2024 6:30 PM"; nothing when its date cannot be read. */
export function notificationTime(createdAt: string | undefined): string {
  // Catches both `undefined` and an empty string before the date helpers see them.
  if (!createdAt) return '';
  try {
    // A throw from either helper ends in the catch, so the text is whole or empty, never half a
    // date.
    return `${CommonFunction.shortMonthName(createdAt)} ${CommonFunction.convertLocalToDetroit(createdAt)}`;
  } catch {
    // The text is built while the list renders, so an error let through here would break the whole
    // page for one bad date. This way the row merely loses its time.
    return '';
  }
}

function NotificationRow({ notification }: { notification: NotificationData }) {
  // `minWidth: 0` lets a long title shrink and wrap inside the flex row, while the picture and the
  // time refuse to shrink and keep their size. A missing title or message becomes an empty text,
  // so the row is still drawn.
  return (
    <Stack direction="row" sx={{ gap: 1.5, width: '100%', alignItems: 'flex-start' }}>
      <NetworkPicture
        src={pictureAddress(notification.event_image)}
        sx={{ width: 50, height: 50, borderRadius: 2, flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0, flexGrow: 1 }}>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 600, flexGrow: 1, minWidth: 0 }}>{notification.title ?? ''}</Typography>
          <Typography variant="caption" sx={{ color: GREY, flexShrink: 0 }}>
            {notificationTime(notification.created_at)}
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: GREY }}>
          {notification.message ?? ''}
        </Typography>
      </Box>
    </Stack>
  );
}

/** The user's notifications, newest as the server orders them, with one action: clear them all. */
export function NotificationScreen() {
  const t = useT();
  const settings = useWatch(SettingProvider);

  useEffect(() => {
    // The zero timer moves the load out of the effect itself. The cleanup cancels it if the screen
    // unmounts before the timer fires; a load already running is not stopped here.
    const start = setTimeout(() => void settings.callApiForNotification(), 0);
    return () => clearTimeout(start);
  }, [settings]);

  // Returns a promise that ends with the load, so the pull gesture can wait for it. `useCallback`
  // keeps the function the same between renders for as long as the provider is the same.
  const refresh = useCallback(async () => {
    await settings.callApiForNotification();
  }, [settings]);

  const context = useBuildContext();
  // Deleted on the service for good: asked first.
  const clearAll = async () => {
    // The push ends when the dialog's route is popped, with the popped value as the answer.
    // Comparing with the one confirming value means that closing the dialog in any other way
    // deletes nothing.
    const answer = await context.navigator.pushNamed<'clearNotifications', string>('clearNotifications');
    if (answer === CLEAR_CONFIRMED) await settings.callApiForDeleteNotification();
  };

  // The list length and the failure together choose the body. No rows and a failure show the full
  // error alone, without the empty picture that would suggest there is nothing to read. No rows
  // and no failure show the empty state. With 5 rows the list is drawn either way, and a failure
  // adds only a compact error above it. The clear button depends on the length alone, so an empty
  // list offers nothing to clear.
  const list = settings.notificationList;
  return (
    <PageScaffold
      back
      actions={
        list.length > 0 && (
          <IconButton color="inherit" aria-label={t('clear_notifications')} onClick={() => void clearAll()}>
            <Delete />
          </IconButton>
        )
      }
    >
      <ProgressOverlay show={settings.notificationLoader}>
        <PullToRefresh onRefresh={refresh} label={t('refresh')}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, px: 2, pt: 2 }}>
            {t('notification_center')}
          </Typography>
          {settings.notificationFailure !== undefined && (
            <Box sx={{ px: 2 }}>
              <LoadFailedState
                what="list_load_failed"
                failure={settings.notificationFailure}
                onRetry={() => void refresh()}
                compact={list.length > 0}
              />
            </Box>
          )}
          {list.length === 0 && settings.notificationFailure !== undefined ? null : list.length === 0 ? (
            <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 6 }}>
              <Box
                sx={{
                  width: 96,
                  height: 96,
                  borderRadius: '50%',
                  bgcolor: 'ui.primaryTint',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <NotificationsNone aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{t('no_current_notification')}</Typography>
              <Typography variant="body2" sx={{ color: GREY }}>
                {t('your_recent_purchases_events_from_organizers_you_follow_and_other')}
              </Typography>
            </Stack>
          ) : (
            <List>
              {list.map((notification, index) => (
                <Fragment key={notification.id ?? `row-${index}`}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <ListItem>
                    <NotificationRow notification={notification} />
                  </ListItem>
                </Fragment>
              ))}
            </List>
          )}
        </PullToRefresh>
      </ProgressOverlay>
    </PageScaffold>
  );
}
