/*
 * Puts Stripe's browser card element behind the `CardPayments` interface. The key is stored first;
 * `ready()` then loads the script and makes a client for that key, `mount` creates the element and
 * turns its change events into field details for the listeners, and `createToken` sends the
 * mounted element to the client. A token therefore needs a mounted field. What the library hands
 * back is typed `unknown` and read through `field` and `text`, so an unexpected shape becomes a
 * missing value rather than an exception.
 */
import { loadScript, type ScriptLoader } from '../checkout/loadScript.ts';
import {
  type CardFieldDetails,
  type CardFieldListener,
  type CardInput,
  type CardPayments,
  type CardProblem,
  type CardToken,
  CardTokenError,
} from './CardPayments.ts';

export const STRIPE_SCRIPT_URL = 'https://js.stripe.com/v3/';

/** The parts of the vendor's library that we call. */
export interface StripeCardElement {
  mount(host: HTMLElement): void;
  on(event: 'change', handler: (event: unknown) => void): void;
  destroy(): void;
}

export interface StripeElements {
  create(type: 'card', options: StripeCardOptions): StripeCardElement;
}

export interface StripeClient {
  elements(): StripeElements;
  /**
   * A declined or invalid card resolves with an `error` property instead of rejecting, so the
   * result has to be inspected either way.
   */
  createToken(card: StripeCardElement): Promise<unknown>;
}

export type StripeFunction = (publishableKey: string) => StripeClient;

/** The card element as we show it: number, expiry and CVC, nothing more. */
export interface StripeCardOptions {
  hidePostalCode: boolean;
  style: { base: { fontSize: string } };
}

const CARD_OPTIONS: StripeCardOptions = { hidePostalCode: true, style: { base: { fontSize: '16px' } } };

/**
 * Unknown because the property is absent until the script has run; `ready()` checks it before
 * calling it.
 */
type Host = { Stripe?: unknown };

/**
 * Null, undefined and primitives give undefined, so nested reads such as `field(field(result,
 * 'token'), 'id')` need no checks in between.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * An empty string counts as missing, so an empty message is left out of the report.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Which part an error code of the element is about ("invalid_expiry_year_past", "incomplete_cvc"). */
function problemOf(code: string | undefined): CardProblem | undefined {
  if (code === undefined) return undefined;
  if (code.includes('number')) return 'number';
  if (code.includes('expiry')) return 'expiry';
  if (code.includes('cvc')) return 'cvc';
  // Any other code names no part of the card; its message is still reported.
  return undefined;
}

/**
 * An event with the code "incomplete_cvc" and the message "Incomplete." becomes `{ complete:
 * false, problem: 'cvc', message: 'Incomplete.' }`. Only a literal `true` counts as complete.
 */
function detailsOf(event: unknown): CardFieldDetails {
  const error = field(event, 'error');
  const problem = problemOf(text(field(error, 'code')));
  const message = text(field(error, 'message'));
  return {
    complete: field(event, 'complete') === true,
    ...(problem === undefined ? {} : { problem }),
    ...(message === undefined ? {} : { message }),
  };
}

/**
 * The vendor's card element and tokens, from its browser library loaded the first time a card
 * screen opens. The card never passes through our code: the element keeps it.
 */
export class StripeWebCardPayments implements CardPayments {
  private key = '';
  /**
   * Holds the promise, not the finished client, so callers arriving during the load share it.
   */
  private client: { key: string; ready: Promise<StripeClient> } | undefined;
  private card: StripeCardElement | undefined;
  /**
   * Completeness from the latest change event, kept so that a refusal can repeat it.
   */
  private complete = false;
  private readonly listeners = new Set<CardFieldListener>();
  readonly input: CardInput = { kind: 'vendor', mount: (host) => this.mount(host) };

  constructor(
    private readonly host: Host = globalThis as Host,
    private readonly load: ScriptLoader = (src) => loadScript(src),
  ) {}

  /**
   * An existing client is left alone; the next `ready()` sees the different key and makes a new
   * one.
   */
  setPublishableKey(key: string): void {
    this.key = key;
  }

  async applySettings(): Promise<void> {
    await this.ready();
  }

  onFieldChange(listener: CardFieldListener): () => void {
    // Being a set, it calls a listener added twice only once, and one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async createToken(): Promise<CardToken> {
    // Both are held in locals, so one attempt keeps the same pair even if the fields change while
    // it waits.
    const card = this.card;
    const client = this.client;
    if (!card || !client) throw new CardTokenError('The card field is not ready');
    let result: unknown;
    try {
      result = await (await client.ready).createToken(card);
    } catch {
      return this.refuse(undefined);
    }
    const id = field(field(result, 'token'), 'id');
    if (typeof id === 'string') return { id };
    return this.refuse(text(field(field(result, 'error'), 'message')));
  }

  /**
   * The client stays, so a later mount with the same key does not load the library again.
   */
  dispose(): void {
    this.card?.destroy();
    this.card = undefined;
    this.complete = false;
    this.listeners.clear();
  }

  /** The library's client for the current key, made once per key. */
  private ready(): Promise<StripeClient> {
    if (this.client?.key === this.key) return this.client.ready;
    // Copied because `this.key` may change while the script is loading.
    const key = this.key;
    const ready = (async () => {
      await this.load(STRIPE_SCRIPT_URL);
      const make = this.host.Stripe;
      if (typeof make !== 'function') throw new Error('The Stripe library did not load');
      return (make as StripeFunction)(key);
    })();
    // Stored before the load finishes; otherwise a second call in the meantime would load the
    // script again.
    this.client = { key, ready };
    // A failed load is tried again by the next field.
    ready.catch(() => {
      // A client for a newer key may have taken the place by now and must not be dropped. The
      // caller still gets the rejection from `ready` itself.
      if (this.client?.ready === ready) this.client = undefined;
    });
    return ready;
  }

  private async mount(host: HTMLElement): Promise<() => void> {
    const client = await this.ready();
    const card = client.elements().create('card', CARD_OPTIONS);
    card.on('change', (event) => {
      const details = detailsOf(event);
      this.complete = details.complete;
      this.report(details);
    });
    card.mount(host);
    // The earlier element goes only after the new one is mounted, so a mount that throws leaves
    // the earlier one in place.
    this.card?.destroy();
    this.card = card;
    return () => {
      // Destroyed once: by this removal, by a newer field, or by dispose().
      if (this.card !== card) return;
      card.destroy();
      this.card = undefined;
      this.complete = false;
    };
  }

  private report(details: CardFieldDetails): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
    // change this round.
    for (const listener of [...this.listeners]) listener(details);
  }

  /**
   * Reports before throwing, so the field shows the problem by the time the caller catches the
   * error. The fallback text goes into the error only, not into the report.
   */
  private refuse(message: string | undefined): never {
    this.report({ complete: this.complete, problem: 'token', ...(message === undefined ? {} : { message }) });
    throw new CardTokenError(message ?? 'The card token could not be created');
  }
}
