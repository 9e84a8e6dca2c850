/*
 * Turns the order provider's tickets into cards whose codes can be tapped to open a full-screen
 * viewer. The numbers that exist are gathered into one list, which feeds both the code lookup and
 * the viewer. A tap stores a position in that list, so the cards have to count in the same order
 * as the list was built. Closing the viewer clears the position, and that change hands focus back
 * to the tapped code.
 */
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import { Avatar, ButtonBase, Card, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { useT } from '../routes/AppContext.tsx';
import { useWatch } from '../routes/HolderScope.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { TicketQrViewer } from './TicketQrViewer.tsx';
import { QrSymbol, useTicketCodes } from './ticketQr.tsx';

/** Drawn size of a code, quiet zone included. */
export const QR_SIZE = 120;

/** Every issued ticket of the order loaded last, each with its number and its code. */
export function OrderTicketDetailsScreen() {
  const t = useT();
  const { orderTickets, eventName } = useWatch(OrderProvider);
  // Tickets without a number drop out, so a position here can be smaller than the ticket's
  // position in orderTickets.
  const numbers = orderTickets.flatMap((ticket) => (ticket.ticket_number === undefined ? [] : [ticket.ticket_number]));
  const codes = useTicketCodes(numbers);
  // Which of `numbers` shows full screen, and the code that opened it, which has focus back after.
  const [shown, setShown] = useState<number | undefined>(undefined);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // On mount there is no opener, and while the viewer is open the position is set; only closing
    // gets past this check.
    if (shown !== undefined || !opener.current) return;
    opener.current.focus();
    opener.current = null;
  }, [shown]);

  // Starts again at 0 on each render, since the map below counts through the tickets afresh.
  let at = 0;
  return (
    <PageScaffold title={t('ticket_details')} back>
      {orderTickets.map((ticket) => {
        const number = ticket.ticket_number;
        // Tickets A, one without a number, and B get 0, -1 and 1, and numbers[1] is B. The -1 is
        // never shown, because a card without a number has no button.
        const place = number === undefined ? -1 : at++;
        return (
          <Card
            key={String(ticket.id ?? number)}
            elevation={4}
            sx={{ m: '10px', minHeight: 250, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
          >
            <Stack direction="row" sx={{ mt: '20px', gap: '15px', alignItems: 'center' }}>
              <Avatar sx={{ bgcolor: 'primary.main', width: 40, height: 40 }}>
                <ConfirmationNumber />
              </Avatar>
              <Typography>{t('ticket_number')}</Typography>
            </Stack>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'center', px: 1 }}>
              {number ?? ''}
            </Typography>
            {number !== undefined && (
              <ButtonBase
                aria-label={t('show_ticket_full_screen').replace('{number}', number)}
                aria-haspopup="dialog"
                onClick={(e) => {
                  // currentTarget is the button itself, whereas the event's target may be the
                  // drawing inside it, which could not take focus.
                  opener.current = e.currentTarget;
                  setShown(place);
                }}
                sx={{
                  borderRadius: 1,
                  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
                }}
              >
                <Paper elevation={2} sx={{ p: 1, display: 'inline-flex', bgcolor: '#fff' }}>
                  <QrSymbol text={number} matrix={codes.get(number)} width={QR_SIZE} height={QR_SIZE} />
                </Paper>
              </ButtonBase>
            )}
          </Card>
        );
      })}
      {shown !== undefined && (
        <TicketQrViewer
          numbers={numbers}
          codes={codes}
          eventName={eventName}
          start={shown}
          onClose={() => setShown(undefined)}
        />
      )}
    </PageScaffold>
  );
}
