/*
 * Lists the organizers from `settings.organizationList` with a button on each row that shows and
 * switches whether the user follows them. The list, its loader and its failure come from
 * `useFollowList`, and taps, pulls and retries go back to it, so the page holds no copy of the
 * follow state. A failed load leaves the existing rows in place under a compact error.
 */
import { Box, Button, Divider, List, ListItem, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import type { OrganizationData } from '../../model/OrganizationModel.ts';
import { useT } from '../../routes/AppContext.tsx';
import { LoadFailedState } from '../../widgets/LoadFailedState.tsx';
import { NetworkPicture, NO_IMAGE_USER, pictureAddress } from '../../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { useFollowList } from './useFollowList.ts';

const GREY = 'ui.muted';

/** The name line: nothing without a first name. */
function fullName(organizer: OrganizationData): string {
  // A last name alone is not shown: no first name with "Lee" gives an empty text, "Ann" without a
  // last name gives "Ann", and both give "Ann Lee".
  if (organizer.first_name === undefined) return '';
  return organizer.last_name === undefined ? organizer.first_name : `${organizer.first_name} ${organizer.last_name}`;
}

/** Every organizer, with a button to follow or stop following each. */
export function OrganizerScreen() {
  const t = useT();
  // The button's `toggle` receives the organizer as it was drawn, including its current follow
  // mark.
  const { settings, refresh, toggle } = useFollowList('organizers');

  // Read again on each render, so a reloaded list shows without any copying into local state.
  const list = settings.organizationList;
  return (
    <PageScaffold back>
      <ProgressOverlay show={settings.organizationLoader}>
        <PullToRefresh onRefresh={refresh} label={t('refresh')}>
          <Box component="header" sx={{ px: 2, pt: 2 }}>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              {t('following_to_see_what')}
              <br />
              {t('going_on')}
            </Typography>
            <Typography variant="body2" sx={{ mt: 1, color: GREY }}>
              {t('hear_about_great_events_first_from_our_best_local_organizers')}
            </Typography>
            {settings.organizationFailure !== undefined && (
              <LoadFailedState
                what="list_load_failed"
                failure={settings.organizationFailure}
                onRetry={() => void refresh()}
                compact={list.length > 0}
              />
            )}
          </Box>
          <List>
            {list.map((organizer, index) => {
              // Strict on purpose of the optional field: a missing `isFollow` counts as not
              // followed, and the button then offers to follow.
              const followed = organizer.isFollow === true;
              // One colour for both label and border, so the two change together when the mark
              // flips.
              const colour = followed ? 'primary.main' : GREY;
              // The fixed button width keeps the names from shifting when the label changes
              // between its two texts, and `noWrap` with `minWidth: 0` cuts a long name short
              // instead of pushing the button out. Without an id the row falls back to its
              // position as key.
              return (
                <Fragment key={organizer.id ?? `row-${index}`}>
                  {index > 0 && <Divider component="li" aria-hidden />}
                  <ListItem>
                    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, width: '100%' }}>
                      <NetworkPicture
                        src={pictureAddress(organizer.imagePath)}
                        placeholder={NO_IMAGE_USER}
                        sx={{ width: 45, height: 45, borderRadius: '50%', flexShrink: 0 }}
                      />
                      <Typography sx={{ flexGrow: 1, minWidth: 0, fontWeight: 600 }} noWrap>
                        {fullName(organizer)}
                      </Typography>
                      <Button
                        variant="outlined"
                        onClick={() => toggle(organizer)}
                        sx={{ width: 80, flexShrink: 0, color: colour, borderColor: colour }}
                      >
                        {t(followed ? 'following' : 'follow')}
                      </Button>
                    </Stack>
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        </PullToRefresh>
      </ProgressOverlay>
    </PageScaffold>
  );
}
