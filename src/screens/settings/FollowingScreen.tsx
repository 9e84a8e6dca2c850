/*
 * Draws the page of followed organizers from the list, loader and failure that `useFollowList`
 * hands over in `settings`. The screen keeps no state of its own: the pull, the retry button and
 * the row buttons call back into that hook, and what it returns next decides what is drawn. A
 * failed load with rows present keeps the rows and shrinks the error; a failed load without rows
 * also hides the count, so the page does not claim that nobody is followed.
 */
import { Box, Button, Divider, List, ListItem, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import type { FollowingData } from '../../model/FollowingModel.ts';
import { useT } from '../../routes/AppContext.tsx';
import { LoadFailedState } from '../../widgets/LoadFailedState.tsx';
import { NetworkPicture, NO_IMAGE, pictureAddress } from '../../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { useFollowList } from './useFollowList.ts';

/** First and last name, as far as the organizer has them. */
function fullName(organizer: FollowingData): string {
  // Only `undefined` parts are dropped, so a missing last name leaves no trailing space and two
  // missing names give an empty text.
  return [organizer.first_name, organizer.last_name].filter((part) => part !== undefined).join(' ');
}

/** The organizers the user follows; the button beside each stops following. */
export function FollowingScreen() {
  const t = useT();
  // `refresh` serves both the pull and the retry button; `toggle` is given the whole organizer of
  // the tapped row, not just its id.
  const { settings, refresh, toggle } = useFollowList('following');

  // A row without an id is keyed by its position, `row-3` for the fourth. Dividers start at the
  // second row, so 4 rows have 3 of them; they are `li` elements to be valid inside the list, and
  // hidden so that screen readers do not count them as entries.
  const list = settings.followingList;
  return (
    <PageScaffold back>
      <ProgressOverlay show={settings.followingLoader}>
        <PullToRefresh onRefresh={refresh} label={t('refresh')}>
          <Box sx={{ px: 2, pt: 2 }}>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              {t('following')}
            </Typography>
            {settings.followingFailure === undefined || list.length > 0 ? (
              <Typography sx={{ mt: 0.5 }}>{`${list.length} ${t('following')}`}</Typography>
            ) : null}
            {settings.followingFailure !== undefined && (
              <LoadFailedState
                what="list_load_failed"
                failure={settings.followingFailure}
                onRetry={() => void refresh()}
                compact={list.length > 0}
              />
            )}
          </Box>
          <List>
            {list.map((organizer, index) => (
              <Fragment key={organizer.id ?? `row-${index}`}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <ListItem>
                  <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, width: '100%' }}>
                    <NetworkPicture
                      src={pictureAddress(organizer.imagePath)}
                      placeholder={NO_IMAGE}
                      sx={{ width: 45, height: 45, borderRadius: '50%', flexShrink: 0 }}
                    />
                    <Typography sx={{ flexGrow: 1, minWidth: 0, fontWeight: 600 }} noWrap>
                      {fullName(organizer)}
                    </Typography>
                    <Button variant="outlined" onClick={() => toggle(organizer)}>
                      {t('following')}
                    </Button>
                  </Stack>
                </ListItem>
              </Fragment>
            ))}
          </List>
        </PullToRefresh>
      </ProgressOverlay>
    </PageScaffold>
  );
}
