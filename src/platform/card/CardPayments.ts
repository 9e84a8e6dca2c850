import type { CardEntry } from './CardEntry.ts';
import type { CardFieldDetails } from './CardFieldDetails.ts';

export type { CardFieldDetails, CardProblem } from './CardFieldDetails.ts';

export type CardFieldListener = (details: CardFieldDetails) => void;

/** A one-time card token; the service charges it. */
export interface CardToken {
  readonly id: string;
}

/** The card could not be turned into a token; the field has already said why. */
export class CardTokenError extends Error {}

/** Where the card is typed: the vendor's own element mounted into the page, or our own inputs. */
export type CardInput =
  | {
      readonly kind: 'vendor';
      /** Mounts the element into `host`; resolves with its removal. Rejects when it cannot load. */
      mount(host: HTMLElement): Promise<() => void>;
    }
  | { readonly kind: 'own'; readonly entry: CardEntry };

/** Card payments: the card field and its token. One per card screen, forgotten when it closes. */
export interface CardPayments {
  setPublishableKey(key: string): void;
  /** Makes the key take effect; rejects when the vendor's library cannot be loaded. */
  applySettings(): Promise<void>;
  readonly input: CardInput;
  /** Reports the field's state on every change; returns the unsubscription. */
  onFieldChange(listener: CardFieldListener): () => void;
  /** Turns the card in the field into a token; rejects with `CardTokenError` when it cannot. */
  createToken(): Promise<CardToken>;
  /** Forgets the card and lets the field go. */
  dispose(): void;
}
