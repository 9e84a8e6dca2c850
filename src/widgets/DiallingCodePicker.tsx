import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';
import { useBackCloses } from '../routes/RouteScope.tsx';
import { FormTextField } from './FormTextField.tsx';

/** One row of the list: a country with one of its dialling codes. */
interface CodeRow {
  readonly key: string;
  readonly iso2: string;
  readonly iso3: string;
  readonly name: string;
  /** "+" and the digits, e.g. "+44". */
  readonly code: string;
  readonly flag: string;
  /** Name and other names, folded for searching. */
  readonly words: string;
}

/** The home country, known without the country data so the first screen draws its flag at once. */
const HOME = { code: '+220', flag: '\u{1F1EC}\u{1F1F2}' };

const DEFAULT_FAVORITES: readonly string[] = ['+220', 'GMB'];

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

let loading: Promise<readonly CodeRow[]> | undefined;

/** The country data is large: it loads the first time it is needed, once for every picker. */
function loadRows(): Promise<readonly CodeRow[]> {
  loading ??= import('countries-list').then(
    ({ getCountryDataList, getEmojiFlag }) =>
      getCountryDataList()
        .flatMap((c) =>
          c.phone.map((digits) => ({
            key: `${c.iso2}+${digits}`,
            iso2: c.iso2,
            iso3: c.iso3,
            name: c.name,
            code: `+${digits}`,
            flag: getEmojiFlag(c.iso2),
            words: fold([c.name, c.native, ...(c.alias ?? [])].join('\n')),
          })),
        )
        .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.code.localeCompare(b.code)),
    (error: unknown) => {
      // A failed chunk (offline, say) is tried again on the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The favourites in their order ("+220" names a code, "GMB" or "GM" a country), then everything else. */
function ordered(rows: readonly CodeRow[], favorites: readonly string[]): readonly CodeRow[] {
  const first: CodeRow[] = [];
  const taken = new Set<string>();
  for (const fav of favorites) {
    const wanted = fav.trim().toUpperCase();
    for (const row of rows) {
      const hit = wanted.startsWith('+') ? row.code === wanted : row.iso2 === wanted || row.iso3 === wanted;
      if (hit && !taken.has(row.key)) {
        taken.add(row.key);
        first.push(row);
      }
    }
  }
  return [...first, ...rows.filter((r) => !taken.has(r.key))];
}

/** By name (or another name), by ISO code, or by the leading digits of the code. */
function matches(row: CodeRow, query: string): boolean {
  const q = fold(query.trim());
  if (q === '') return true;
  const digits = q.replace(/^\+/, '');
  if (/^[0-9]+$/.test(digits)) return row.code.slice(1).startsWith(digits);
  return row.words.includes(q) || row.iso2.toLowerCase().startsWith(q) || row.iso3.toLowerCase().startsWith(q);
}

/** For a code several countries share, the one whose flag stands for it. */
const MAIN_COUNTRY: Readonly<Record<string, string>> = {
  '+1': 'US',
  '+7': 'RU',
  '+44': 'GB',
  '+47': 'NO',
  '+61': 'AU',
  '+64': 'NZ',
  '+212': 'MA',
  '+262': 'RE',
  '+290': 'SH',
  '+358': 'FI',
  '+377': 'MC',
  '+381': 'RS',
  '+386': 'SI',
  '+500': 'FK',
  '+590': 'GP',
  '+672': 'NF',
};

/** The flag for a code: its only country's, or its main country's when it is shared. */
function flagFor(rows: readonly CodeRow[] | undefined, code: string): string | undefined {
  const hits = rows?.filter((r) => r.code === code) ?? [];
  const main = hits.length === 1 ? hits[0] : hits.find((r) => r.iso2 === MAIN_COUNTRY[code]);
  return main?.flag;
}

export interface DiallingCodePickerProps {
  /** The dialling code shown, e.g. "+220". */
  value: string;
  /** Called with the chosen code, e.g. "+44". */
  onChange: (code: string) => void;
  /** Listed first, in this order: codes ("+220") or ISO country codes ("GMB", "GM"). */
  favorites?: readonly string[];
  disabled?: boolean;
}

/** A button with the flag and the dialling code; it opens a searchable list of every country. */
export function DiallingCodePicker({
  value,
  onChange,
  favorites = DEFAULT_FAVORITES,
  disabled,
}: DiallingCodePickerProps) {
  const say = useTOrEnglish();
  const phone = useMediaQuery(useTheme().breakpoints.down('sm'));
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<readonly CodeRow[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [picked, setPicked] = useState<CodeRow | undefined>(undefined);
  // The back key closes the list, not the screen beneath it.
  useBackCloses(open, () => setOpen(false));

  const load = useCallback(() => {
    setFailed(false);
    loadRows().then(setRows, (error: unknown) => {
      console.warn('Country list failed to load', error);
      setFailed(true);
    });
  }, []);

  // A stored code other than the home one needs the data to find its flag.
  const needsData = rows === undefined && value !== HOME.code && value.startsWith('+') && picked?.code !== value;
  useEffect(() => {
    if (needsData) load();
  }, [needsData, load]);

  const list = useMemo(() => (rows ? ordered(rows, favorites) : []), [rows, favorites]);
  const shown = useMemo(() => list.filter((r) => matches(r, query)), [list, query]);

  const flag =
    picked?.code === value ? picked.flag : (flagFor(rows, value) ?? (value === HOME.code ? HOME.flag : undefined));

  const openList = () => {
    setQuery('');
    setOpen(true);
    if (!rows) load();
  };
  const choose = (row: CodeRow) => {
    setPicked(row);
    setOpen(false);
    onChange(row.code);
  };

  return (
    <>
      <Button
        color="inherit"
        onClick={openList}
        disabled={disabled}
        aria-label={say('dialling_code_of').replace('{code}', value)}
        aria-haspopup="dialog"
        endIcon={<ArrowDropDown />}
        sx={{ minWidth: 0, px: 1, gap: 0.75, fontSize: 16, fontWeight: 400 }}
      >
        {flag && (
          <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
            {flag}
          </Box>
        )}
        <Box component="span" dir="ltr">
          {value}
        </Box>
      </Button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        fullScreen={phone}
        fullWidth
        maxWidth="xs"
        slotProps={{ paper: { 'aria-label': 'Choose a dialling code', sx: phone ? {} : { height: '80vh' } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
          <IconButton aria-label={say('close')} onClick={() => setOpen(false)}>
            <Close />
          </IconButton>
          <FormTextField
            autoFocus
            fullWidth
            size="small"
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Search country', enterKeyHint: 'search', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', borderTop: 1, borderColor: 'divider' }}>
          {rows ? (
            <List disablePadding aria-label={say('countries')}>
              {shown.map((row) => (
                <ListItem key={row.key} disablePadding>
                  <ListItemButton
                    onClick={() => choose(row)}
                    selected={row.code === value && (picked === undefined || picked.key === row.key)}
                    sx={{ minHeight: 48, gap: 1.5 }}
                  >
                    <Box component="span" aria-hidden sx={{ fontSize: 24, width: 32, textAlign: 'center' }}>
                      {row.flag}
                    </Box>
                    <Typography component="span" sx={{ flex: 1, textAlign: 'start' }}>
                      {row.name}
                    </Typography>
                    <Typography component="span" dir="ltr" color="text.secondary">
                      {row.code}
                    </Typography>
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          ) : (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
              {failed ? (
                <IconButton aria-label={say('retry')} onClick={load}>
                  <Refresh />
                </IconButton>
              ) : (
                <CircularProgress aria-label={say('loading_label')} />
              )}
            </Box>
          )}
        </Box>
      </Dialog>
    </>
  );
}
