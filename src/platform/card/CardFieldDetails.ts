/** What the field points out under itself. */
export type CardProblem = 'number' | 'expiry' | 'cvc' | 'token';

/** The state the card field reports on every change. */
export interface CardFieldDetails {
  /** Every part of the card entered and valid: a token can be asked for. */
  readonly complete: boolean;
  readonly problem?: CardProblem;
  /** The vendor's own words on the problem, already in the buyer's language, when it gave some. */
  readonly message?: string;
}
