/** One entry of the language list: a display name (shown as it is in every language) and its code. */
export class Language {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static languageList(): Language[] {
    return [new Language('English', 'en'), new Language('Spanish', 'es'), new Language('Arabic', 'ar')];
  }
}
