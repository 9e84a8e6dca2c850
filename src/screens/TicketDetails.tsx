/*
 * Lists an event's tickets as cards and opens the ticket screen for the one tapped. The tickets,
 * the event's name and the organizer come from the watched ticket provider, and this screen does
 * not start loading them. A tap asks the provider for the ticket's details and navigates only if
 * the reply is a success and the screen is still showing. Each card turns the optional fields of
 * its ticket into text, so an absent field gives an empty value, not the word "undefined".
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { format, isValid, parseISO } from 'date-fns';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { languageTag } from '../localization/locale.ts';
import type { EventTicketsModel } from '../model/EventTicketsModel.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices, useWatch } from '../routes/HolderScope.tsx';
import { useStillShown } from '../routes/RouteScope.tsx';
import { capitalize } from '../utilities/textHelpers.ts';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';

export interface TicketDetailsProps {
  /** The event's first and last day, "dd MMMM yyyy", handed on to the ticket screen. */
  readonly eventDate: string;
  readonly eventEndDate: string;
}

/** A ticket's date-time as "Mar 05, 2024 06:30 PM"; absent or unreadable gives no text. */
function ticketMoment(text: string | undefined): string {
  // `parseISO` reads a text without an offset as local time, so "2031-03-05T18:30:00" gives "Mar
  // 05, 2031 06:30 PM" in whatever zone the device is set to.
  if (text === undefined) return '';
  const date = parseISO(text);
  return isValid(date) ? format(date, 'MMM dd, yyyy hh:mm aa') : '';
}

/**
 * Only undefined becomes empty; 0 stays "0", so a free ticket still shows a price.
 */
const textOf = (value: number | string | undefined) => (value === undefined ? '' : String(value));

function TicketCard({ ticket, onTap }: { ticket: EventTicketsModel.Ticket; onTap: () => void }) {
  const { preferences } = useServices();
  const t = useT();
  // The number on sale, said as what is left: alone it reads like the buyer's own quantity.
  const { localization } = useBuildContext();
  // In English 1300 becomes "1,300 left". A quantity of 0 is still formatted and shown; only an
  // undefined one leaves the row empty.
  const left =
    ticket.quantity === undefined
      ? ''
      : t('n_left').replace('{n}', new Intl.NumberFormat(languageTag(localization.locale)).format(ticket.quantity));
  // Each key serves as both the translation key of the label and the React key of the row, so a
  // key may appear only once. With no times at all the last row is a lone "-".
  const rows: readonly [TranslationKey, string][] = [
    ['ticket_type', capitalize(ticket.type ?? '')],
    ['price', preferences.getStringOrEmpty(PrefKeys.currencySymbol) + textOf(ticket.price)],
    ['quantity', left],
    ['time', `${ticketMoment(ticket.start_time)}-${ticketMoment(ticket.end_time)}`],
  ];
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {/* The ticket's own name first: its type alone ("Paid") tells one ticket from another by nothing. */}
        {ticket.name ? (
          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 700, mb: 0.5 }}>
            {ticket.name}
          </Typography>
        ) : null}
        {rows.map(([key, value]) => (
          <Typography key={key} sx={{ fontSize: 15 }}>
            <Box component="span" sx={{ fontWeight: 600 }}>{`${t(key)} : `}</Box>
            {/* Isolated, so a sale window or a price keeps its own order in Arabic. */}
            <bdi>{value}</bdi>
          </Typography>
        ))}
        <Typography
          sx={{
            mt: 1,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {ticket.description ?? ''}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The tickets of the event whose buy button was pressed last. */
export function TicketDetails({ eventDate, eventEndDate }: TicketDetailsProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  // Lets `pick` find out after its await whether this screen is still the one showing.
  const stillShown = useStillShown();
  const tickets = useWatch(TicketProvider);

  // The details call must finish before the push, because `ticketModule` is read from the provider
  // afterwards. The name and the seat map come from the tapped ticket itself.
  const pick = async (ticket: EventTicketsModel.Ticket) => {
    // Without an id there is nothing to ask for, so the tap does nothing.
    if (ticket.id === undefined) return;
    const result = await tickets.callApiForTicketDetails(ticket.id);
    // Anything but an exact `true` keeps the user on the list, a missing `data` included. The
    // second check stops a late reply from pushing a screen over one the user has since moved to.
    if (result.data?.success !== true || !stillShown()) return;
    void navigator.pushNamed('ticketSubDetails', {
      ticketName: ticket.name ?? '',
      moduleInstalled: tickets.ticketModule?.is_install ?? 0,
      seatmapId: Math.trunc(ticket.seatmap_id ?? 0),
      eventDate,
      eventEndDate,
    });
  };

  // The empty text depends on the list's length alone, not on the loading flag. A ticket without
  // an id is keyed by its position, `at-0` for the first.
  return (
    <PageScaffold back title={t('ticket_details')}>
      <ProgressOverlay show={tickets.eventTicketsLoading}>
        {tickets.tickets.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh', p: 2 }}>
            <Typography>{t('no_data_found')}</Typography>
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" variant="h6">
              {tickets.eventName}
            </Typography>
            <Typography>{`${t('by')} ${tickets.organizationName}`}</Typography>
            <Typography sx={{ color: 'text.secondary', mb: 1 }}>{t('tap_on_a_ticket_to_select')}</Typography>
            {tickets.tickets.map((ticket, i) => (
              <TicketCard key={ticket.id ?? `at-${i}`} ticket={ticket} onTap={() => void pick(ticket)} />
            ))}
          </Box>
        )}
      </ProgressOverlay>
    </PageScaffold>
  );
}
