import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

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

/**
 * The codes of these ticket numbers, each added as soon as it is made. A number made once is not
 * made again, so the full-screen code draws at once from what the list already holds.
 */
export function useTicketCodes(numbers: readonly string[]): ReadonlyMap<string, QrMatrix> {
  const [codes, setCodes] = useState<ReadonlyMap<string, QrMatrix>>(() => new Map());
  const asked = useRef(new Set<string>());
  const key = JSON.stringify(numbers);
  useEffect(() => {
    for (const text of JSON.parse(key) as string[]) {
      if (asked.current.has(text)) continue;
      asked.current.add(text);
      ticketQr(text).then(
        (matrix) => setCodes((before) => new Map(before).set(text, matrix)),
        (error: unknown) => {
          asked.current.delete(text);
          console.warn('The ticket code could not be drawn', error);
        },
      );
    }
  }, [key]);
  return codes;
}

export interface QrSymbolProps {
  /** What the code holds, read out as the picture's name. */
  readonly text: string;
  /** Blank (light) until the code is made. */
  readonly matrix: QrMatrix | undefined;
  readonly width?: number;
  readonly height?: number;
  readonly sx?: SxProps<Theme>;
}

/** One code: black modules on white, quiet zone included, module edges kept sharp. */
export function QrSymbol({ text, matrix, width, height, sx }: QrSymbolProps) {
  const units = matrix ? matrix.size + QR_MARGIN * 2 : 1;
  return (
    <Box
      component="svg"
      role="img"
      aria-label={text}
      data-qr-units={matrix ? units : undefined}
      viewBox={`0 0 ${units} ${units}`}
      width={width}
      height={height}
      shapeRendering="crispEdges"
      sx={[{ display: 'block' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <rect width={units} height={units} fill="#fff" />
      {matrix && <path d={qrPath(matrix)} fill="#000" />}
    </Box>
  );
}
