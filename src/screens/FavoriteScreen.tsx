/*
 * Shows followed organizers' events as cards and the user's favourites as plain rows, one tab at a
 * time. Both lists are requested shortly after mounting, so switching tabs sends nothing; later a
 * pull, the refresh button or a retry reloads the shown tab's list alone. Lists, loading flags and
 * failures live in the two holders, while the screen itself keeps only the selected tab and a mark
 * that an event is being opened. A tapped card first has its details loaded into the event holder,
 * and only then is the details route pushed.
 */
import Favorite from '@mui/icons-material/Favorite';
import { Box, ButtonBase, Divider, List, ListItem, Stack, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TranslationKey } from '../localization/getTranslated.ts';
import type { Events } from '../model/AllEventsModel.ts';
import type { FavoriteData } from '../model/FavoriteModel.ts';
import { shareText } from '../platform/Share.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useSelected, useServices } from '../routes/HolderScope.tsx';
import { useStillShown } from '../routes/RouteScope.tsx';
import { useStableHandler } from '../utilities/useStableHandler.ts';
import { EventCard } from '../widgets/EventCard.tsx';
import { LoadFailedState } from '../widgets/LoadFailedState.tsx';
import { NetworkPicture, pictureAddress } from '../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../widgets/PullToRefresh.tsx';

const GREY = 'ui.muted';
const HEART_RED = '#F44336';
/**
 * The position of 'followed' in `tabLabels`; the two must change together, since the selected tab
 * is known only by its index.
 */
const FOLLOWED = 0;
const tabLabels: readonly TranslationKey[] = ['followed', 'favorites'];

/** Runs `load` once the current frame is done; resolves when it has ended. */
function later(load: () => Promise<unknown>): Promise<void> {
  // The value `load` gives is dropped: the caller learns only that it has ended, and the outcome
  // reaches the screen through the holders.
  return new Promise((resolve) => {
    setTimeout(() => {
      void load().then(() => resolve());
    }, 0);
  });
}

/** The two tabs as one rounded pill; the selected half is filled. */
function PillTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const t = useT();
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        // 48 px tabs inside the border.
        height: 50,
        m: 2,
        border: 1,
        borderColor: 'primary.main',
        borderRadius: 25,
        overflow: 'hidden',
      }}
    >
      {tabLabels.map((label, index) => {
        // The rounding below knows two halves: index 0 gets the start side and any other index the
        // end side, so a third tab would need a case of its own. Start and end follow the writing
        // direction, which keeps the pill right when it is mirrored.
        const on = index === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(index)}
            sx={{
              flex: 1,
              fontWeight: 600,
              color: on ? '#FFFFFF' : '#000000',
              bgcolor: on ? 'primary.main' : 'transparent',
              // Rounded on the outer side of the selected half.
              ...(index === FOLLOWED
                ? { borderStartStartRadius: 25, borderEndStartRadius: 25 }
                : { borderStartEndRadius: 25, borderEndEndRadius: 25 }),
            }}
          >
            {t(label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Missing texts are drawn as empty ones, so an incomplete favourite still gets its row. The zero
 * minimum widths let the text column shrink below its content; without them a long description
 * would push the heart out of the row instead of being cut off with an ellipsis.
 */
function FavoriteRow({ favorite }: { favorite: FavoriteData }) {
  return (
    <Stack direction="row" sx={{ gap: 1.5, px: 2, py: 1.5, width: '100%' }}>
      <NetworkPicture
        src={pictureAddress(favorite.imagePath, favorite.image)}
        sx={{ width: 90, height: 90, borderRadius: 2, flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0, flexGrow: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{favorite.name ?? ''}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {favorite.time ?? ''}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" noWrap sx={{ color: GREY, flexGrow: 1, minWidth: 0 }}>
            {favorite.description ?? ''}
          </Typography>
          {/* Only a mark: rows have no action. */}
          <Favorite aria-hidden sx={{ color: HEART_RED }} />
        </Stack>
      </Box>
    </Stack>
  );
}

/** The followed organizers' events and the user's favourites, in two tabs. */
export function FavoriteScreen() {
  const { toasts } = useServices();
  const t = useT();
  const context = useBuildContext();
  const stillShown = useStillShown();
  // The holders themselves, for starting loads; the values drawn are picked from them separately
  // below.
  const events = useRead(EventProvider);
  const settings = useRead(SettingProvider);
  // Only what the tabs draw: opening an event loads its details into the same holder.
  const {
    favoriteList: favorites,
    favoriteLoading,
    favoriteFailure,
  } = useSelected(EventProvider, (e) => ({
    favoriteList: e.favoriteList,
    favoriteLoading: e.favoriteLoading,
    favoriteFailure: e.favoriteFailure,
  }));
  const { followingList, followingLoader, followingFailure } = useSelected(SettingProvider, (s) => ({
    followingList: s.followingList,
    followingLoader: s.followingLoader,
    followingFailure: s.followingFailure,
  }));
  const [selected, setSelected] = useState(FOLLOWED);
  // A ref and not state, because it must count at once: a second tap before the next drawing would
  // still read the old state. Changing it also draws nothing.
  const opening = useRef(false);

  // Both loads start together in a later task, neither waiting for the other. The cleanup cancels
  // the timer, so a mount that is undone at once, such as StrictMode's rehearsal, sends no
  // request.
  useEffect(() => {
    const start = setTimeout(() => {
      void events.callApiForFavorite();
      void settings.callApiForFollowing();
    }, 0);
    return () => clearTimeout(start);
  }, [events, settings]);

  // Kept the same while the holder is the same; the pull and the retry button share it, so both
  // reload in the same way.
  const refreshFollowing = useCallback(() => later(() => settings.callApiForFollowing()), [settings]);
  const refreshFavorites = useCallback(() => later(() => events.callApiForFavorite()), [events]);

  const openEvent = async (event: Events) => {
    if (event.id === undefined || opening.current) return;
    // A fraction is cut off, so 7.9 becomes 7, and the load and the route are given the same
    // number. An event without an id has already been turned away above, as has a tap made while
    // another event is opening.
    const id = Math.trunc(event.id);
    opening.current = true;
    try {
      await events.callApiForEventDetails(id);
    } finally {
      // Released even when the load throws; otherwise no card could be opened again until the
      // screen is rebuilt. A throw also leaves the function here, so no route is pushed.
      opening.current = false;
    }
    // The user may have left during the wait, and a late answer must not put the details over
    // another screen.
    if (stillShown()) void context.navigator.pushNamed('eventDetails', { id });
  };

  // Organizers keep their order, and so do the events within each; one without events adds
  // nothing, so organizers with 2, none and 3 events give 5 cards. The memo spares building the
  // array again when only the tab or a flag changes.
  const followedEvents = useMemo(() => followingList.flatMap((organizer) => organizer.events ?? []), [followingList]);
  // The same handlers for every drawing, so the cards are not drawn again for new ones.
  const onOpen = useStableHandler((e: Events) => void openEvent(e));
  const onShare = useStableHandler((e: Events) => void shareText(e.share_url ?? '', toasts));

  // Only the selected tab's panel is mounted, so a switch builds the other one afresh from the
  // holders. A failure is drawn above whatever entries are still there, compactly if there are
  // some. The favourites have three cases: none after a failure shows the failure alone, since
  // saying there is no data would be untrue; none without a failure shows no_data_found; otherwise
  // come the heading and the rows. The heading needs `whiteSpace: 'pre'`, or the browser would
  // fold its two blanks into one. Entries without an id take their position as key.
  return (
    <PageScaffold title={t('followed_favorites')}>
      <PillTabs selected={selected} onSelect={setSelected} />
      {selected === FOLLOWED ? (
        <ProgressOverlay show={followingLoader}>
          <PullToRefresh onRefresh={refreshFollowing} label={t('refresh')}>
            <Stack role="tabpanel" aria-label={t('followed')} sx={{ gap: '14px', px: 2, pb: 2, minHeight: '60dvh' }}>
              {followingFailure !== undefined && (
                <LoadFailedState
                  what="list_load_failed"
                  failure={followingFailure}
                  onRetry={() => void refreshFollowing()}
                  compact={followedEvents.length > 0}
                />
              )}
              {followedEvents.map((event, index) => (
                <EventCard
                  key={event.id ?? `row-${index}`}
                  event={event}
                  showHeart={false}
                  onOpen={onOpen}
                  onShare={onShare}
                />
              ))}
            </Stack>
          </PullToRefresh>
        </ProgressOverlay>
      ) : (
        <ProgressOverlay show={favoriteLoading}>
          <PullToRefresh onRefresh={refreshFavorites} label={t('refresh')}>
            <Box role="tabpanel" aria-label={t('favorites')} sx={{ minHeight: '60dvh' }}>
              {favoriteFailure !== undefined && (
                <Box sx={{ px: 2 }}>
                  <LoadFailedState
                    what="list_load_failed"
                    failure={favoriteFailure}
                    onRetry={() => void refreshFavorites()}
                    compact={favorites.length > 0}
                  />
                </Box>
              )}
              {favorites.length === 0 && favoriteFailure !== undefined ? null : favorites.length === 0 ? (
                <Box sx={{ height: '60dvh', display: 'grid', placeItems: 'center' }}>
                  <Typography>{t('no_data_found')}</Typography>
                </Box>
              ) : (
                <>
                  <Typography component="h2" sx={{ px: 2, fontWeight: 700, whiteSpace: 'pre' }}>
                    {` ${favorites.length}  ${t('favorites')}`}
                  </Typography>
                  <List>
                    {favorites.map((favorite, index) => (
                      <Fragment key={favorite.id ?? `row-${index}`}>
                        {index > 0 && <Divider component="li" aria-hidden />}
                        <ListItem disablePadding>
                          <FavoriteRow favorite={favorite} />
                        </ListItem>
                      </Fragment>
                    ))}
                  </List>
                </>
              )}
            </Box>
          </PullToRefresh>
        </ProgressOverlay>
      )}
    </PageScaffold>
  );
}
