import type { AppLocale } from './locale.ts';

/** Reads the raw JSON of one translation file. */
export type TranslationLoader = () => Promise<unknown>;

/** One loader per language code. */
export type TranslationLoaders = Readonly<Record<string, TranslationLoader>>;

const FALLBACK_LANGUAGE = 'en';

/** Keys a glob map ("./languages/es.json" → loader) by language code. */
export function loadersFromFiles(files: Readonly<Record<string, TranslationLoader>>): TranslationLoaders {
  const byCode: Record<string, TranslationLoader> = {};
  for (const [path, loader] of Object.entries(files)) {
    const code = /([^/]+)\.json$/.exec(path)?.[1];
    if (code) byCode[code] = loader;
  }
  return byCode;
}

// Each file becomes its own chunk, fetched the first time its language is used.
const bundledLoaders = loadersFromFiles(import.meta.glob('./languages/*.json', { import: 'default' }));

async function readTable(code: string, loaders: TranslationLoaders): Promise<ReadonlyMap<string, string>> {
  const loader = loaders[code];
  if (!loader) throw new Error(`No translation file for language "${code}"`);
  const raw = await loader();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`The translation file for "${code}" is not a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') {
      throw new Error(`The translation file for "${code}" holds a non-text value under "${key}"`);
    }
    table.set(key, value);
  }
  return table;
}

/** The translation table of one locale, with the English table beside it for keys the file lacks. */
export class LanguageLocalization {
  private _localizationValue: ReadonlyMap<string, string> | undefined;
  private fallback: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly loaders: TranslationLoaders = bundledLoaders,
  ) {}

  /** The table of the active locale held by `context`. */
  static of(context: { readonly localization: LanguageLocalization }): LanguageLocalization {
    return context.localization;
  }

  /** Fills the table from its locale's file; fails when the file is missing or holds a non-text value. */
  async load(): Promise<void> {
    const code = this.locale.languageCode;
    const [own, fallback] = await Promise.all([
      readTable(code, this.loaders),
      code === FALLBACK_LANGUAGE ? undefined : readTable(FALLBACK_LANGUAGE, this.loaders),
    ]);
    this._localizationValue = own;
    this.fallback = fallback ?? own;
  }

  get isLoaded(): boolean {
    return this._localizationValue !== undefined;
  }

  /** The text of `key` in this locale's file, absent when the file does not hold it. */
  getTranslateValue(key: string): string | undefined {
    return this.table().get(key);
  }

  /** The English text of `key`, shown when this locale's file lacks it. */
  getFallbackValue(key: string): string | undefined {
    this.table();
    return this.fallback?.get(key);
  }

  private table(): ReadonlyMap<string, string> {
    if (!this._localizationValue) {
      throw new Error(`The "${this.locale.languageCode}" translation table is used before load()`);
    }
    return this._localizationValue;
  }
}

/** Hands the shell the table of a locale. */
export class LanguageLocalizationDelegate {
  constructor(private readonly loaders: TranslationLoaders = bundledLoaders) {}

  isSupported(locale: AppLocale): boolean {
    return ['en', 'es', 'ar'].includes(locale.languageCode);
  }

  /** A new table for `locale`, given once it has loaded. */
  async load(locale: AppLocale): Promise<LanguageLocalization> {
    const table = new LanguageLocalization(locale, this.loaders);
    await table.load();
    return table;
  }

  /** A rebuild of the root keeps the table; only a change of locale loads another. */
  shouldReload(_old: LanguageLocalizationDelegate): boolean {
    return false;
  }
}
