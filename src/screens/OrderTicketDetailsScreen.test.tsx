/*
 * Renders the ticket screen with a registry filled by hand and checks that each QR code really
 * scans. The path data of each drawn SVG is parsed back into a set of dark modules, painted into
 * an RGBA buffer and given to jsQR, so the picture itself is tested and not the encoder's input. A
 * second case covers an order without tickets.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { Navigator, namedRoute } from '../routes/Navigator.ts';
import { testServices } from '../testing/services.ts';
import { OrderTicketDetailsScreen, QR_SIZE } from './OrderTicketDetailsScreen.tsx';
import { QR_MARGIN } from './ticketQr.tsx';

// Queries run against the whole document, so tickets left mounted by one test would break the next
// one's check that no image exists.
afterEach(cleanup);

/**
 * 17 + 60 + 4 = 81 ASCII characters, one byte each: too many for version 4 at level M (62 bytes),
 * so version 5 is the smallest that fits.
 */
const LONG = `KT-2024-FESTIVAL-${'0123456789'.repeat(6)}-END`;
const NUMBERS = ['KT-Ñ-0042', 'KT-0001-A', LONG];

/**
 * The tickets are in the provider and the English texts are loaded before the first render, so the
 * tests can compare directly with `en`.
 */
async function showTickets(numbers: readonly string[]) {
  const registry = new HolderRegistry(await testServices());
  const orders = registry.get(OrderProvider);
  orders.orderTickets.push(...numbers.map((ticket_number, i) => ({ id: i + 1, ticket_number })));
  orders.notifyListeners();
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: new Navigator(namedRoute('orderTicketDetails')), localization }}>
      <HolderScope registry={registry}>
        <OrderTicketDetailsScreen />
      </HolderScope>
    </AppContext.Provider>,
  );
}

interface Drawn {
  units: number;
  dark: Set<string>;
}

/** The modules a code was drawn with, read back from its picture. */
function drawnModules(svg: Element): Drawn {
  const units = Number(svg.getAttribute('data-qr-units'));
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  const dark = new Set<string>();
  // Matches only squares of one unit, such as "M3 4h1v1h-1z", which gives "3,4". A path that
  // merged neighbouring modules into wider shapes would lose them here and fail to scan.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) dark.add(`${m[1]},${m[2]}`);
  return { units, dark };
}

/** The picture as a scanner's camera sees it: 120 by 120 pixels, each taking its module's colour. */
function pixels({ units, dark }: Drawn): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(QR_SIZE * QR_SIZE * 4);
  for (let y = 0; y < QR_SIZE; y++) {
    for (let x = 0; x < QR_SIZE; x++) {
      // Samples at the pixel's centre. With 40 units over 120 pixels, x = 2 gives floor(0.83) = 0
      // and x = 3 gives floor(1.17) = 1, so each module is three pixels wide.
      const col = Math.floor(((x + 0.5) * units) / QR_SIZE);
      const row = Math.floor(((y + 0.5) * units) / QR_SIZE);
      const v = dark.has(`${col},${row}`) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * QR_SIZE + x) * 4);
    }
  }
  return rgba;
}

describe('OrderTicketDetailsScreen', () => {
  it('shows one block per ticket, each code reading back exactly its number as UTF-8', async () => {
    await showTickets(NUMBERS);
    // Repeats until every image exists and has its path, since a code may be drawn after its
    // ticket block appears.
    const codes = await waitFor(() => {
      const drawn = NUMBERS.map((n) => screen.getByRole('img', { name: n }));
      for (const svg of drawn) expect(svg.querySelector('path')).not.toBeNull();
      return drawn;
    });
    expect(screen.getAllByText(en.ticket_number)).toHaveLength(3);

    // Version 1 holds 14 bytes at level M, version 5 holds 84: "Ñ" takes two bytes, the long one 81.
    const expectedModules = [21, 21, 37];
    codes.forEach((svg, i) => {
      const number = NUMBERS[i] ?? '';
      expect(screen.getByText(number)).toBeTruthy();
      expect(svg.getAttribute('width')).toBe('120');
      expect(svg.getAttribute('height')).toBe('120');
      const drawn = drawnModules(svg);
      expect(drawn.units).toBe((expectedModules[i] ?? 0) + 2 * QR_MARGIN);
      // The quiet zone stays light all round.
      for (const cell of drawn.dark) {
        const [x, y] = cell.split(',').map(Number) as [number, number];
        expect(Math.min(x, y)).toBeGreaterThanOrEqual(QR_MARGIN);
        expect(Math.max(x, y)).toBeLessThan(drawn.units - QR_MARGIN);
      }
      const read = jsQR(pixels(drawn), QR_SIZE, QR_SIZE);
      expect(read).not.toBeNull();
      // The long number contains 60 digits, which an encoder could split off into a numeric
      // segment; exactly one byte segment is expected.
      expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
      // Compares raw bytes, not decoded text, so the character set is checked too: "Ñ" must be C3
      // 91, where Latin-1 would give the single byte D1.
      expect(Uint8Array.from(read?.binaryData ?? [])).toEqual(new TextEncoder().encode(number));
    });
  });

  it('shows the title bar alone when the order has no tickets', async () => {
    await showTickets([]);
    // Finding the heading first proves that the screen rendered; otherwise the two absence checks
    // would also pass on an empty page.
    expect(screen.getByRole('heading', { name: en.ticket_details })).toBeTruthy();
    expect(screen.queryByText(en.ticket_number)).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
