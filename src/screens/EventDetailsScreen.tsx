/*
 * Draws one event from what the shared EventProvider holds at the moment, not from data of its
 * own: the `id` prop says which event is meant, and checks of `events.eventId` against it guard
 * the parts that must not come from another event. Hearting and following go to the server first,
 * and on success the details are loaded again, so the new state comes from the provider rather
 * than from a local flag. Opening a related event loads that event into the same provider, which
 * is why this one has to be loaded again on return. Taxes and tickets are requested here as well,
 * ahead of the ticket screens. Those requests, hearts and follows need a signed-in user.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Button, ButtonBase, Chip, Divider, IconButton, Link, Paper, Typography } from '@mui/material';
import { format, isValid, parseISO } from 'date-fns';
import { useCallback, useEffect } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RecentEvent } from '../model/EventsDetailModel.ts';
import { shareText } from '../platform/Share.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useServices, useWatch } from '../routes/HolderScope.tsx';
import { useStillShown } from '../routes/RouteScope.tsx';
import { detailsSpan } from '../utilities/eventSpan.ts';
import { serviceHost } from '../utilities/serviceAddress.ts';
import { AddToCalendarButton } from '../widgets/AddToCalendarButton.tsx';
import { EventCard, type EventCardData } from '../widgets/EventCard.tsx';
import { NetworkPicture, pictureAddress } from '../widgets/NetworkPicture.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { shareMessage } from './EventMenuSheet.tsx';

/**
 * A plain colour for the filled heart, while GREY below is a palette path that `sx` looks up in
 * the theme. GREY therefore works only where `sx` resolves it, not in an ordinary style attribute.
 */
const RED = '#F44336';
const GREY = 'ui.muted';
/**
 * Shown by both `heart` and `follow` when nobody is signed in. It goes to the toast as it stands,
 * without passing through `t`.
 */
const LOGIN_REQUIRED = 'Login Required';

/** Cuts a text after `lines` lines with an ellipsis. */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** "Mar 05" of a related event's start; nothing when it is absent or unreadable. */
function monthDay(startTime: string | undefined): string | undefined {
  // No start time means no day on the card; `parseISO` below is given only real strings.
  if (startTime === undefined) return undefined;
  // Surrounding blanks would make the text unreadable to `parseISO`, so they go first. A text
  // without a usable date, the empty one included, gives an Invalid Date here instead of an
  // exception.
  const date = parseISO(startTime.trim());
  // The check has to come before `format`, which throws a RangeError on an Invalid Date and would
  // break the drawing of the whole list. The day is that of the device's time zone:
  // "2026-03-05T23:30:00Z" reads "Mar 05" in UTC but "Mar 06" three hours further east.
  return isValid(date) ? `${format(date, 'MMM')} ${format(date, 'dd')}` : undefined;
}

/** A related event as its card shows it: its picture, name, day and, on one line, its address. */
function relatedCard(event: RecentEvent): EventCardData {
  // The card's fields are filled by role rather than by name: `time` gets just the day and
  // `description` gets the address. A missing `id` or day is passed on as undefined, so the event
  // still gets its card.
  return {
    id: event.id,
    name: event.name,
    time: monthDay(event.start_time),
    description: event.address,
    isLike: event.isLike,
    imagePath: event.imagePath,
    image: event.image,
  };
}

/**
 * Shared by the back, heart and menu buttons that lie on the picture. The hover colour is spelled
 * out because the toolkit's own hover background is nearly transparent and would let the picture
 * show through behind the icon.
 */
const overPicture = { bgcolor: 'ui.overPicture', '&:hover': { bgcolor: '#ffffff' } } as const;

/** One event in full, from the details EventProvider loaded last; whoever opens it loads them first. */
export function EventDetailsScreen({ id }: { id: number }) {
  const { toasts, preferences } = useServices();
  // Reads the preference at each call, so a login that happens while this screen exists counts
  // from the next press. The function must keep its identity between drawings: `askTaxes` depends
  // on it, and the effect below depends on `askTaxes`, so a new function each time would send a
  // tax request after every drawing.
  const signedIn = useCallback(() => preferences.getBoolean(PrefKeys.isLoggedIn), [preferences]);
  const t = useT();
  const { navigator } = useBuildContext();
  // Asked after each wait in `openRelated`, since the user may have left this screen before the
  // answer came.
  const stillShown = useStillShown();
  // The drawing depends on this provider's values, so it is watched. The two below are only read,
  // because nothing but their methods is used here.
  const events = useWatch(EventProvider);
  const tickets = useRead(TicketProvider);
  const settings = useRead(SettingProvider);

  const refresh = useCallback(() => {
    // The load starts in a later task, once the handler that asked for it has finished. Nobody
    // waits for it; the result reaches the screen through `events`.
    setTimeout(() => void events.callApiForEventDetails(id), 0);
  }, [events, id]);

  // The ticket screens find this event's taxes at hand.
  const askTaxes = useCallback(() => {
    if (signedIn()) void tickets.callApiForTax(id);
  }, [tickets, id, signedIn]);

  // Runs when the screen first appears and again if `id` changes. `askTaxes` returns nothing, as
  // an effect without a cleanup must.
  useEffect(askTaxes, [askTaxes]);

  // No argument is needed: the sheet reads the organizer's address from the same EventProvider.
  const openMenu = () => void navigator.pushNamed('eventMenu');

  // Serves this event's heart and those of the related cards, so `eventId` is not always `id`.
  const heart = async (eventId: number) => {
    if (!signedIn()) {
      toasts.toastMessage(LOGIN_REQUIRED);
      return;
    }
    // What is reloaded afterwards is this screen's event, whichever heart was pressed. On the
    // screen of event 7, a heart on related event 12 sends 12 and then loads the details of 7. Any
    // answer other than an explicit success leaves the screen as it was.
    const result = await events.callApiForAddFavorite({ event_id: eventId });
    if (result.data?.success === true) refresh();
  };

  // Only this event's organizer, once its details name one: never the one of an event seen before.
  const organizerId = events.eventId === id ? events.organizerId : undefined;

  // Takes the organizer as an argument because the button exists only while `organizerId` is
  // defined, which spares a second check here.
  const follow = async (organizer: number) => {
    if (!signedIn()) {
      toasts.toastMessage(LOGIN_REQUIRED);
      return;
    }
    // The button's label and look follow `events.organizerFollowed`, so they change only through
    // the reload after a success.
    const result = await settings.callApiForAddFollowing({ user_id: organizer });
    if (result.data?.success === true) refresh();
  };

  /**
   * A related event opens on a screen of its own. Coming back, this screen's event and its taxes
   * are loaded again, so what it shows and what its ticket button sells are its own.
   */
  const openRelated = async (related: RecentEvent) => {
    // Without an id there is nothing to load or to open, so the press does nothing.
    if (related.id === undefined) return;
    // The details must be loaded before the new screen is pushed, because that screen does not
    // load them itself. From here on the provider is busy with the related event while this screen
    // is still the one shown.
    await events.callApiForEventDetails(related.id);
    // A slow answer must not push a screen over wherever the user has gone in the meantime.
    if (!stillShown()) return;
    // This wait lasts until the related screen is left, so the lines after it are the way back.
    // From event 7 to 12 and back: 12 is loaded, its screen opens and closes, then 7 and its taxes
    // are asked for again.
    await navigator.pushNamed('eventDetails', { id: related.id });
    if (!stillShown()) return;
    refresh();
    askTaxes();
  };

  // Only this event's own times, once loaded: an event that names no day gets no calendar file.
  const record = events.eventId === id && !events.eventDetailsLoading ? events.eventRecord : undefined;
  // Stays undefined while loading or while the provider holds another event, and the calendar
  // button is then not drawn at all.
  const span = record === undefined ? undefined : detailsSpan(record);

  // Unlike `heart` and `follow`, which only show a message, buying sends a visitor to the login
  // screen.
  const buy = () => {
    if (!signedIn()) {
      void navigator.pushReplacementNamed('login');
      return;
    }
    // The request is started but not awaited, so the ticket screen opens at once while the tickets
    // are still on their way.
    void tickets.callApiForEventTickets(id);
    // The two dates are handed over as they stand at the press, so a later load into the provider
    // does not change these arguments.
    void navigator.pushNamed('ticketDetails', { eventDate: events.eventDate, eventEndDate: events.eventEndDate });
  };

  // The buy bar sits outside the ProgressOverlay, as a sibling of the scrolled content. The column
  // is at least as tall as the window and the bar has an automatic top margin, so it rests at the
  // bottom edge under a short event and sticks there over a long one. Gallery, address and related
  // events vanish when empty, while the tags heading stays.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ProgressOverlay show={events.eventDetailsLoading}>
        <Box component="main" sx={{ pb: 2 }}>
          <Box sx={{ position: 'relative' }}>
            <NetworkPicture
              src={pictureAddress(events.eventImage)}
              alt={events.eventName}
              sx={{ width: '100%', height: 180, borderRadius: '0 0 16px 16px' }}
            />
            <IconButton
              aria-label={t('back')}
              onClick={() => navigator.pop()}
              sx={{ ...overPicture, position: 'absolute', top: 8, insetInlineStart: 8 }}
            >
              <ArrowBack sx={{ transform: 'var(--kt-mirror, none)' }} />
            </IconButton>
            <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, display: 'flex', gap: 1 }}>
              <IconButton
                aria-label={t('favorite')}
                aria-pressed={events.eventLiked}
                onClick={() => void heart(id)}
                sx={overPicture}
              >
                {events.eventLiked ? <Favorite sx={{ color: RED }} /> : <FavoriteBorder sx={{ color: GREY }} />}
              </IconButton>
              <IconButton aria-label={t('menu')} aria-haspopup="menu" onClick={openMenu} sx={overPicture}>
                <MoreVert />
              </IconButton>
            </Box>
          </Box>

          {events.galleryImages.length > 0 && (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: 'repeat(3, 1fr)',
                gap: 1,
                marginInline: '5vw',
                mt: 2,
              }}
            >
              {events.galleryImages.map((image, i) => (
                <ButtonBase
                  // The same picture may appear twice.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
                  key={`${i}-${image}`}
                  aria-label={`${events.eventName} ${i + 1}`}
                  onClick={() => void navigator.pushNamed('eventImagePreview', { image, name: events.eventName })}
                  sx={{ borderRadius: 1, overflow: 'hidden' }}
                >
                  <NetworkPicture src={pictureAddress(image)} sx={{ width: '100%', aspectRatio: '1 / 1' }} />
                </ButtonBase>
              ))}
            </Box>
          )}

          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box>
              <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {events.eventName}
              </Typography>
              <Typography sx={{ color: 'text.secondary' }}>{`By ${events.organizerName}`}</Typography>
            </Box>

            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <CalendarMonth color="primary" />
              <Box>
                {/* The service's own texts, in English: kept in their order inside a right-to-left page. */}
                <Typography>
                  <bdi dir="ltr">{events.eventDate}</bdi>
                </Typography>
                <Typography sx={{ color: 'text.secondary' }}>
                  <bdi dir="ltr">{events.eventTime}</bdi>
                </Typography>
                {events.eventType === 'online' && <Typography>{events.eventType}</Typography>}
              </Box>
              {span !== undefined && (
                // Takes only the room the day and time leave: on a narrow phone its label wraps, not theirs.
                <Box sx={{ flex: '1 0 0', display: 'flex', justifyContent: 'flex-end' }}>
                  <AddToCalendarButton
                    fileName={events.eventName}
                    entry={{
                      uid: `event-${id}@${serviceHost()}`,
                      span,
                      summary: events.eventName,
                      location: events.eventAddress,
                      description: events.eventDescription,
                      url: record?.share_url,
                    }}
                  />
                </Box>
              )}
            </Box>
            <Divider />

            {events.eventAddress !== '' && (
              <>
                <Box data-testid="event-address" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                  <LocationOn color="primary" />
                  <Typography sx={clamp(3)}>{events.eventAddress}</Typography>
                </Box>
                <Divider />
              </>
            )}

            <Box>
              <Typography component="h2" variant="h6">
                {t('about')}
              </Typography>
              <Typography sx={{ ...clamp(2), color: 'text.secondary', whiteSpace: 'pre-line' }}>
                {events.eventDescription}
              </Typography>
              <Link
                component="button"
                type="button"
                underline="always"
                onClick={() => void navigator.pushNamed('readMore', { description: events.eventDescription })}
                sx={{ minHeight: 48, fontSize: 15 }}
              >
                {t('read_more')}
              </Link>
            </Box>

            <Box>
              <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
                {t('tags')}
              </Typography>
              <Box
                component="ul"
                sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '10px', m: 0, p: 0 }}
              >
                {events.eventTags.map((tag, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the list is replaced, never reordered
                  <Chip key={`${i}-${tag}`} component="li" label={tag} />
                ))}
              </Box>
            </Box>
          </Box>

          <Paper
            variant="outlined"
            square
            sx={{ mt: 2, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderInline: 0 }}
          >
            <NetworkPicture
              src={pictureAddress(events.organizerImage)}
              alt={events.organizerName}
              sx={{ width: 50, height: 50, borderRadius: '50%', flexShrink: 0 }}
            />
            <Typography sx={{ flexGrow: 1, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {events.organizerName}
            </Typography>
            {organizerId !== undefined && (
              <Button
                variant={events.organizerFollowed ? 'outlined' : 'contained'}
                onClick={() => void follow(organizerId)}
              >
                {events.organizerFollowed ? t('following') : t('follow')}
              </Button>
            )}
          </Paper>

          {events.recentEvents.length > 0 && (
            <Box component="section" sx={{ mt: 2 }}>
              <Typography component="h2" variant="h6" sx={{ px: 2, mb: 1 }}>
                {t('more_events_like_this')}
              </Typography>
              <Box
                component="ul"
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  overflowX: 'auto',
                  minHeight: 220,
                  m: 0,
                  px: 2,
                  pb: 1,
                  listStyle: 'none',
                }}
              >
                {events.recentEvents.map((related, i) => (
                  <Box component="li" key={related.id ?? `at-${i}`} sx={{ flexShrink: 0, width: 250 }}>
                    <EventCard
                      event={relatedCard(related)}
                      onOpen={() => void openRelated(related)}
                      onHeart={() => related.id !== undefined && void heart(related.id)}
                      // A related event carries no link of its own: the service's address stands in.
                      onShare={() => void shareText(shareMessage(), toasts)}
                    />
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </Box>
      </ProgressOverlay>

      <Paper
        elevation={8}
        square
        sx={{ position: 'sticky', bottom: 0, mt: 'auto', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
      >
        <Button variant="contained" size="large" fullWidth onClick={buy}>
          {t('buy_ticket')}
        </Button>
      </Paper>
    </Box>
  );
}
