import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

export const PRIMARY = '#65469B';

/** Our screens' own colours beside the toolkit's; `sx` reads them by path, as 'ui.muted'. */
export interface UiColours {
  /** Secondary lines, idle icons, an organizer not followed. */
  readonly muted: string;
  /** A category chip not chosen. */
  readonly chipPale: string;
  /** The primary colour, faint: behind an unread notification. */
  readonly primaryTint: string;
  /** A round button laid over a picture. */
  readonly overPicture: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    ui: UiColours;
  }
  interface PaletteOptions {
    ui?: UiColours;
  }
}

export const ui: UiColours = {
  muted: '#616161',
  chipPale: 'rgba(210, 187, 250, 0.4)',
  primaryTint: 'rgba(101, 70, 155, 0.12)',
  overPicture: 'rgba(255, 255, 255, 0.85)',
};

/** The look of one language: theme (direction, the toolkit's own texts) and style cache. */
export interface Look {
  readonly theme: Theme;
  readonly cache: EmotionCache;
}

const base: ThemeOptions = {
  palette: { primary: { main: PRIMARY }, ui },
  shape: { borderRadius: 10 },
  components: {
    // Thumb-sized controls.
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  },
};

const looks = new Map<string, Promise<Look>>();

/** English is built in; the other languages' toolkit texts and the mirroring plugin load on demand. */
export function loadLook(languageCode: string): Promise<Look> {
  let look = looks.get(languageCode);
  if (!look) {
    look = makeLook(languageCode);
    looks.set(languageCode, look);
  }
  return look;
}

export const englishLook: Look = {
  theme: createTheme({ ...base, direction: 'ltr' }),
  // The style cache's own prefixer: naming stylis' here would bring a second copy of it.
  cache: createCache({ key: 'mui' }),
};

async function makeLook(languageCode: string): Promise<Look> {
  if (languageCode !== 'es' && languageCode !== 'ar') return englishLook;
  const { arSA, esES } = await import('@mui/material/locale');
  if (languageCode === 'es')
    return { theme: createTheme({ ...base, direction: 'ltr' }, esES), cache: englishLook.cache };
  const [{ default: rtlPlugin }, { prefixer }] = await Promise.all([import('stylis-plugin-rtl'), import('stylis')]);
  return {
    theme: createTheme({ ...base, direction: 'rtl' }, arSA),
    // Mirrors every physical property, so margins and paddings follow the text direction.
    cache: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
  };
}
