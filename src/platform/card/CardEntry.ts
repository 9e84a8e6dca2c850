import { ChangeNotifier } from '../../provider/ChangeNotifier.ts';
import type { CardFieldDetails, CardProblem } from './CardFieldDetails.ts';
import {
  type CardBrand,
  cardBrand,
  cvcLength,
  cvcValid,
  digitsOf,
  expiryDigits,
  expiryOf,
  expiryValid,
  formatCardNumber,
  formatExpiry,
  maxNumberLength,
  monthImpossible,
  numberValid,
} from './cardChecks.ts';

export type CardPart = 'number' | 'expiry' | 'cvc';

/** The card as the token request carries it: digits only, the year in four digits. */
export interface EnteredCard {
  readonly number: string;
  readonly exp_month: number;
  readonly exp_year: number;
  readonly cvc: string;
}

/**
 * The card typed into our own field, kept in memory only while the field is open. Each change
 * notifies; a part is pointed out as wrong once it is full or the buyer has moved on from it.
 */
export class CardEntry extends ChangeNotifier {
  private numberDigits = '';
  private expiry = '';
  private cvcDigits = '';
  private readonly left = new Set<CardPart>();
  private refused = false;

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
  }

  get brand(): CardBrand {
    return cardBrand(this.numberDigits);
  }

  /** What each input shows. */
  get numberText(): string {
    return formatCardNumber(this.numberDigits);
  }

  get expiryText(): string {
    return formatExpiry(this.expiry);
  }

  get cvcText(): string {
    return this.cvcDigits;
  }

  setNumber(text: string): void {
    const digits = digitsOf(text);
    this.numberDigits = digits.slice(0, maxNumberLength(cardBrand(digits)));
    this.changed();
  }

  setExpiry(text: string): void {
    this.expiry = expiryDigits(text);
    this.changed();
  }

  setCvc(text: string): void {
    this.cvcDigits = digitsOf(text).slice(0, cvcLength(this.brand));
    this.changed();
  }

  /** The buyer has moved on from `part`: what is wrong with it may be said now. */
  leave(part: CardPart): void {
    if (this.left.has(part)) return;
    this.left.add(part);
    this.notifyListeners();
  }

  /** The service would not take the card; said until the card changes. */
  markRefused(): void {
    this.refused = true;
    this.notifyListeners();
  }

  /** The card, when every part is valid. */
  card(): EnteredCard | undefined {
    const expiry = expiryOf(this.expiry);
    if (!numberValid(this.numberDigits) || !expiry || !expiryValid(expiry, this.clock())) return undefined;
    if (!cvcValid(this.cvcDigits, this.brand)) return undefined;
    return { number: this.numberDigits, exp_month: expiry.month, exp_year: expiry.year, cvc: this.cvcDigits };
  }

  details(): CardFieldDetails {
    const problem = this.problem();
    return { complete: this.card() !== undefined, ...(problem === undefined ? {} : { problem }) };
  }

  /** Forgets everything typed. */
  clear(): void {
    this.numberDigits = '';
    this.expiry = '';
    this.cvcDigits = '';
    this.left.clear();
    this.refused = false;
    this.notifyListeners();
  }

  private changed(): void {
    this.refused = false;
    this.notifyListeners();
  }

  private problem(): CardProblem | undefined {
    const digits = this.numberDigits;
    const numberDone = this.left.has('number') || digits.length === maxNumberLength(this.brand);
    if (digits !== '' && numberDone && !numberValid(digits)) return 'number';
    const expiry = expiryOf(this.expiry);
    const expiryDone = this.left.has('expiry') || expiry !== undefined;
    const expiryWrong = expiry === undefined || !expiryValid(expiry, this.clock());
    if (monthImpossible(this.expiry) || (this.expiry !== '' && expiryDone && expiryWrong)) return 'expiry';
    if (this.cvcDigits !== '' && this.left.has('cvc') && !cvcValid(this.cvcDigits, this.brand)) return 'cvc';
    return this.refused ? 'token' : undefined;
  }
}
