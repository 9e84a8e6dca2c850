import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { EventProvider } from '../provider/EventProvider.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead } from '../routes/HolderScope.tsx';

/** The order just placed and paid, as its answer named it. */
export interface OrderPlacedSheetProps {
  /** The order number the buyer sees. */
  orderNumber: string;
  /** The order's own id, with which its tickets are loaded; none when the answer left it out. */
  id?: number | undefined;
  quantity: number;
  eventId: number;
}

/**
 * Said over the orders tab once an order is placed and paid: the event, the order number and its
 * tickets, with the way to them. It only shows what the placement answered; closing it leaves the
 * orders tab as it is.
 */
export function OrderPlacedSheet({ orderNumber, id, quantity, eventId }: OrderPlacedSheetProps) {
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const tickets = useRead(TicketProvider);
  const events = useRead(EventProvider);
  const orders = useRead(OrderProvider);
  const [own] = useState(() => navigator.top);
  const opening = useRef(false);
  const titleId = useId();
  // The ticket screen bought from names the event; else the event opened last, when it is this one.
  const eventName =
    (tickets.eventId === eventId ? tickets.eventName : '') || (events.eventId === eventId ? events.eventName : '');

  const close = () => {
    if (own) navigator.removeRoute(own);
  };

  const openTickets = async () => {
    if (id === undefined || opening.current) return;
    opening.current = true;
    try {
      await orders.callApiForSingleOrderDetails(id, context);
    } finally {
      opening.current = false;
    }
    close();
    void navigator.pushNamed('orderTicketDetails');
  };

  return (
    <Stack
      component="section"
      aria-labelledby={titleId}
      sx={{
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        pt: 3,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <CheckCircle aria-hidden sx={{ fontSize: 56, color: 'success.main' }} />
      <Typography id={titleId} component="h2" variant="h5" sx={{ fontWeight: 700 }}>
        {t('order_placed_title')}
      </Typography>
      {eventName && <Typography sx={{ fontWeight: 600 }}>{eventName}</Typography>}
      <Typography>{t('order_placed_number').replace('{number}', orderNumber)}</Typography>
      <Typography>{t('order_placed_tickets').replace('{count}', String(quantity))}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', mt: 1 }}>
        {id !== undefined && (
          <Button variant="contained" onClick={() => void openTickets()} sx={{ minHeight: 48 }}>
            {t('order_placed_see_tickets')}
          </Button>
        )}
        <Button variant="outlined" onClick={close} sx={{ minHeight: 48 }}>
          {t('order_placed_close')}
        </Button>
      </Box>
    </Stack>
  );
}
