import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { type ReactElement, useState } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DiallingCodePicker } from './DiallingCodePicker.tsx';

const dataLoaded = vi.hoisted(() => vi.fn());
vi.mock('countries-list', async (importOriginal) => {
  dataLoaded();
  return importOriginal();
});

/**
 * The open list of a picker at "+220" that the reading cases share: drawing its ~250 rows is most of
 * what a case costs, and these cases only set the query and read the rows. Others start afresh.
 */
let shared: ReturnType<typeof openList> | undefined;

/** The shared list, opened now if no case has opened it yet, with `query` in its search field. */
async function sharedList(query: string) {
  if (shared === undefined) {
    render(<Harness />);
    shared = openList();
  }
  const list = await shared;
  if (searchField(list.dialog).value !== query) search(list.dialog, query);
  return list;
}

function mount(ui: ReactElement) {
  if (shared !== undefined) {
    cleanup();
    shared = undefined;
  }
  return render(ui);
}

afterEach(() => {
  if (shared === undefined) cleanup();
});
afterAll(cleanup);

function Harness({ start = '+220', onChange }: { start?: string; onChange?: (code: string) => void }) {
  const [code, setCode] = useState(start);
  return (
    <DiallingCodePicker
      value={code}
      onChange={(c) => {
        onChange?.(c);
        setCode(c);
      }}
    />
  );
}

// Role queries weigh every element of the open list (some 250 rows) and cost seconds in happy-dom:
// inside the list, parts are found by their labels, and rows by the role they carry.
async function openList(code = '+220') {
  fireEvent.click(screen.getByRole('button', { name: `Dialling code ${code}` }));
  const dialog = await screen.findByRole('dialog', { name: 'Choose a dialling code' });
  const list = await within(dialog).findByLabelText('Countries', { selector: 'ul' });
  return { dialog, rows: () => Array.from(list.querySelectorAll<HTMLElement>(':scope > li > [role="button"]')) };
}

const searchField = (dialog: HTMLElement) =>
  within(dialog).getByLabelText<HTMLInputElement>('Search country', { selector: 'input[type="search"]' });

const search = (dialog: HTMLElement, text: string) =>
  fireEvent.change(searchField(dialog), { target: { value: text } });

describe('DiallingCodePicker', () => {
  // First in the file: the data module has not been imported by anything yet.
  it('loads the country data only when the list first opens', async () => {
    mount(<Harness />);
    const button = screen.getByRole('button', { name: 'Dialling code +220' });
    expect(button.textContent).toContain('🇬🇲');
    await act(async () => {});
    expect(dataLoaded).not.toHaveBeenCalled();
    // The list it opens is the one the next cases read.
    shared = openList();
    await shared;
    expect(dataLoaded).toHaveBeenCalledTimes(1);
  });

  it('lists Gambia first, then every country and code by name', async () => {
    const { rows } = await sharedList('');
    const all = rows();
    expect(all[0]?.textContent).toBe('🇬🇲Gambia+220');
    expect(all[1]?.textContent).toContain('Afghanistan');
    const { getCountryDataList } = await vi.importActual<typeof import('countries-list')>('countries-list');
    const codes = getCountryDataList().reduce((n, c) => n + c.phone.length, 0);
    expect(all).toHaveLength(codes);
    // Gambia is not listed twice, though both favourites name it.
    expect(all.filter((r) => r.textContent?.includes('Gambia'))).toHaveLength(1);
    const names = all.slice(1).map((r) => r.textContent?.replace(/^\p{RI}+/u, '').replace(/\+[0-9]+$/, '') ?? '');
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // A country with several codes has one row per code.
    expect(all.filter((r) => r.textContent?.includes('Dominican Republic')).map((r) => r.textContent)).toEqual([
      '🇩🇴Dominican Republic+1809',
      '🇩🇴Dominican Republic+1829',
      '🇩🇴Dominican Republic+1849',
    ]);
  });

  it.each([
    ['united k', ['United Kingdom+44']],
    ['UNITED K', ['United Kingdom+44']],
    ['gbr', ['United Kingdom+44']],
    ['+44', ['United Kingdom+44', 'Guernsey+44', 'Isle of Man+44', 'Jersey+44'].sort()],
    ['côte', ['Ivory Coast+225']],
    ['zzzz', []],
  ])('searching %j finds %j', async (query, found) => {
    const { rows } = await sharedList(query);
    expect(
      rows()
        .map((r) => r.textContent?.replace(/^\p{RI}+/u, ''))
        .sort(),
    ).toEqual(found);
  });

  it('hands the chosen code over, closes, and shows the chosen flag and code', async () => {
    const onChange = vi.fn();
    mount(<Harness onChange={onChange} />);
    const { dialog, rows } = await openList();
    search(dialog, 'united k');
    const uk = rows()[0];
    expect(uk).toBeDefined();
    if (uk) fireEvent.click(uk);
    expect(onChange).toHaveBeenCalledWith('+44');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const button = screen.getByRole('button', { name: 'Dialling code +44' });
    expect(button.textContent).toContain('🇬🇧');
    // Opening again starts from an empty search.
    const again = await openList('+44');
    expect(again.rows().length).toBeGreaterThan(200);
  });

  it.each([
    ['+234', '🇳🇬'],
    ['+44', '🇬🇧'],
    ['+1', '🇺🇸'],
    ['N/A', undefined],
  ])('draws the flag of a stored %j', async (stored, flag) => {
    mount(<Harness start={stored} />);
    const button = screen.getByRole('button', { name: `Dialling code ${stored}` });
    if (flag) await waitFor(() => expect(button.textContent).toContain(flag));
    else {
      await act(async () => {});
      expect(button.textContent).not.toMatch(/\p{RI}/u);
      expect(button.textContent).toContain(stored);
    }
  });

  it('closes without a choice from its close button', async () => {
    const onChange = vi.fn();
    mount(<Harness onChange={onChange} />);
    const { dialog } = await openList();
    fireEvent.click(within(dialog).getByLabelText('Close', { selector: 'button' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
  });
});
