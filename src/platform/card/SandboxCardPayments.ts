import type { ClientFactory } from '../../api/RetroApi.ts';
import { postSandboxJson, type SandboxAnswer, sandboxAddress, sandboxText } from '../sandboxService.ts';
import { CardEntry } from './CardEntry.ts';
import {
  type CardFieldListener,
  type CardInput,
  type CardPayments,
  type CardToken,
  CardTokenError,
} from './CardPayments.ts';

/** A token request that hangs must not hold the pay button forever. */
const TOKEN_TIMEOUT_MS = 30_000;

/** Beside the REST base: "…/api/user/" gives "…/sandbox/stripe/tokens". */
export const sandboxCardTokensAddress = (api: Pick<ClientFactory, 'baseUrlCheck'>): string =>
  sandboxAddress('stripe/tokens', api);

/**
 * Our own card field, and tokens from the stand-in service, which checks the card as the vendor
 * would and charges the token when the order or deposit comes in.
 */
export class SandboxCardPayments implements CardPayments {
  private key = '';
  private readonly entry: CardEntry;
  readonly input: CardInput;

  constructor(
    /** Where tokens are asked for, read at each request. */
    private readonly address: () => string,
    clock: () => Date = () => new Date(),
  ) {
    this.entry = new CardEntry(clock);
    this.input = { kind: 'own', entry: this.entry };
  }

  setPublishableKey(key: string): void {
    this.key = key;
  }

  async applySettings(): Promise<void> {
    // Nothing to load: the field is ours.
  }

  onFieldChange(listener: CardFieldListener): () => void {
    return this.entry.subscribe(() => listener(this.entry.details()));
  }

  async createToken(): Promise<CardToken> {
    const card = this.entry.card();
    if (!card) throw new CardTokenError('The card is not complete');
    let answer: SandboxAnswer;
    try {
      answer = await postSandboxJson(this.address(), { key: this.key, card }, TOKEN_TIMEOUT_MS);
    } catch {
      // The card itself is never part of what is reported.
      return this.refuse('The token request failed');
    }
    const id = sandboxText(answer.body, 'id');
    if (!answer.ok || id === undefined) return this.refuse(`The token was refused (${answer.status})`);
    return { id };
  }

  dispose(): void {
    this.entry.clear();
  }

  private refuse(reason: string): never {
    this.entry.markRefused();
    throw new CardTokenError(reason);
  }
}
