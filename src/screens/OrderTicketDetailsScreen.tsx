import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import { Avatar, Box, Card, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { useT } from '../routes/AppContext.tsx';
import { useWatch } from '../routes/HolderScope.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';

/** Drawn size of a code, quiet zone included. */
export const QR_SIZE = 120;
/** Light modules around the symbol that a scanner needs to find it. */
export const QR_MARGIN = 4;

/** The modules of one code: `size` by `size`, dark where `dark[row * size + col]` is set. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: ArrayLike<number | boolean>;
  readonly version: number;
}

/**
 * The code of a ticket: its number exactly as received, as UTF-8 bytes, level M, in the
 * smallest version that holds it. The renderer is fetched on first use, away from the first screen.
 */
export async function ticketQr(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const code = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  return { size: code.modules.size, dark: code.modules.data, version: code.version };
}

/** The dark modules as one path, in module units with the quiet zone added. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark[row * matrix.size + col]) parts.push(`M${col + QR_MARGIN} ${row + QR_MARGIN}h1v1h-1z`);
    }
  }
  return parts.join('');
}

function TicketCode({ text }: { text: string }) {
  const [matrix, setMatrix] = useState<{ text: string; matrix: QrMatrix } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ticketQr(text).then(
      (m) => live && setMatrix({ text, matrix: m }),
      (error: unknown) => console.warn('The ticket code could not be drawn', error),
    );
    return () => {
      live = false;
    };
  }, [text]);
  const shown = matrix?.text === text ? matrix.matrix : undefined;
  const units = shown ? shown.size + QR_MARGIN * 2 : 1;
  return (
    <Paper elevation={2} sx={{ p: 1, display: 'inline-flex', bgcolor: '#fff' }}>
      <Box
        component="svg"
        role="img"
        aria-label={text}
        data-qr-units={shown ? units : undefined}
        viewBox={`0 0 ${units} ${units}`}
        width={QR_SIZE}
        height={QR_SIZE}
        shapeRendering="crispEdges"
        sx={{ display: 'block' }}
      >
        <rect width={units} height={units} fill="#fff" />
        {shown && <path d={qrPath(shown)} fill="#000" />}
      </Box>
    </Paper>
  );
}

/** Every issued ticket of the order loaded last, each with its number and its code. */
export function OrderTicketDetailsScreen() {
  const t = useT();
  const { orderTickets } = useWatch(OrderProvider);
  return (
    <PageScaffold title={t('ticket_details')} back>
      {orderTickets.map((ticket) => (
        <Card
          key={String(ticket.id ?? ticket.ticket_number)}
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
            {ticket.ticket_number ?? ''}
          </Typography>
          {ticket.ticket_number !== undefined && <TicketCode text={ticket.ticket_number} />}
        </Card>
      ))}
    </PageScaffold>
  );
}
