import type { BaseModel } from '../api/BaseModel.ts';
import { endpoints, RestClient, type WalletDepositBody } from '../api/RestClient.ts';
import { bodyMessage } from '../api/ServerError.ts';
import { missing } from '../model/DecodeError.ts';
import { WalletDepositResponseModel } from '../model/WalletDepositResponseModel.ts';
import type { WalletModel } from '../model/WalletModel.ts';
import { type BuildContext, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import {
  DEPOSIT_FAILED_MESSAGE,
  DEPOSITED_MESSAGE,
  type DepositAnswer,
  DepositCheckout,
  type DepositSending,
  type DepositWallet,
  type HeldDeposit,
} from './checkout/DepositCheckout.ts';
import type { CheckoutOutcome } from './checkout/outcome.ts';
import { type PlacementResult, sendPlacement } from './checkout/placement.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { type LoadFailure, loadOutcome } from './loadFailure.ts';
import { runOperation } from './operation.ts';
import { sessionEnded } from './SessionEvents.ts';

export {
  DEPOSIT_FAILED_MESSAGE,
  DEPOSITED_MESSAGE,
  type DepositAnswer,
  type DepositSending,
  PAYMENT_NOT_COMPLETE_MESSAGE,
} from './checkout/DepositCheckout.ts';

const depositWithMessage = {
  ...endpoints.walletDeposit,
  read: (json: unknown): DepositAnswer => ({
    record: WalletDepositResponseModel.fromJson(json),
    msg: bodyMessage(json),
  }),
};

/** The user's wallet: its balance and movements, and the deposits into it. */
export class WalletProvider extends ChangeNotifier implements DepositWallet {
  static readonly holderName: HolderName = 'WalletProvider';

  /** Starts set: a wallet screen opened before the first answer is covered at once. */
  loading = true;
  /** The last wallet answer the service accepted; changed in place by each deposit. */
  walletRecord: WalletModel | undefined = undefined;
  /** Why the last load of the wallet failed; none once it was answered. The wallet shown before stays. */
  walletFailure: LoadFailure | undefined = undefined;
  /** The card screen covers itself while a deposit is under way. */
  depositing = false;
  /**
   * A deposit paid for that got no answer, kept while the app runs: every deposit screen sends it
   * again before anything new is paid. The signed-out user's goes with them.
   */
  heldDeposit: HeldDeposit | undefined = undefined;

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(
      this.services.session.onSignOut(() => {
        this.heldDeposit = undefined;
        this.walletRecord = undefined;
        this.loading = true;
        this.walletFailure = undefined;
        this.depositing = false;
        this.notifyListeners();
      }),
    );
  }

  async callApiForWallet(): Promise<BaseModel<WalletModel>> {
    const ended = sessionEnded(this.services.session);
    const outcome = loadOutcome();
    this.walletFailure = undefined;
    const result = await runOperation<WalletProvider, WalletModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading' },
      request: (api: RestClient) => api.getWallet(),
      onSuccess: (record) => {
        outcome.answered();
        this.walletRecord = record;
        this.notifyListeners();
      },
      ...outcome.hooks,
    });
    if (!ended()) {
      this.walletFailure = outcome.failure;
      this.notifyListeners();
    }
    return result;
  }

  /**
   * Records a deposit the payment service has already taken, and puts it into the loaded wallet
   * so the wallet screen shows it without asking again. With no wallet loaded the money has
   * still moved: it is told as a success and the wallet is asked for.
   */
  callApiForWalletDeposit(
    body: WalletDepositBody,
    idempotencyKey?: string,
  ): Promise<BaseModel<WalletDepositResponseModel>> {
    // The card screen shows nothing of its own for a failure: it is told here.
    const card = body.payment_type === 'STRIPE';
    // A deposit answer that lands after a sign-out or a return to sign-in belongs to nobody here.
    const ended = sessionEnded(this.services.session);
    return runOperation<WalletProvider, WalletDepositResponseModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'depositing' },
      request: async (api: RestClient) => {
        try {
          return usableDeposit(await api.walletDeposit(body, idempotencyKey));
        } catch (error) {
          if (card) this.services.toasts.toastMessage(String(error));
          throw error;
        }
      },
      onSuccess: (record) => {
        if (ended()) return;
        this.services.toasts.toastMessage(DEPOSITED_MESSAGE);
        void this.keepDeposit(record);
      },
      onRefusal: ({ success }) => {
        if (success === false) this.services.toasts.toastMessage(DEPOSIT_FAILED_MESSAGE);
      },
    });
  }

  /**
   * Sends a deposit the payment service has taken, again and unchanged under the same key while
   * it fails on the way, and keeps an accepted one in the wallet. Tells the buyer nothing: the
   * deposit checkout does. Never throws.
   */
  async sendDeposit(
    body: WalletDepositBody,
    idempotencyKey: string,
    sending: DepositSending,
  ): Promise<PlacementResult<DepositAnswer>> {
    const ended = sessionEnded(this.services.session);
    const api = sending.api ?? this.services.api;
    this.depositing = true;
    this.notifyListeners();
    try {
      const result = await sendPlacement(
        () => new RestClient(api.configuredClient()).call(depositWithMessage, { body, idempotencyKey }),
        sending,
      );
      if (result.kind === 'answered' && result.record.record.success === true && !ended()) {
        await this.keepDeposit(result.record.record);
      }
      return result;
    } finally {
      this.depositing = false;
      this.notifyListeners();
    }
  }

  /**
   * Puts an accepted deposit into the loaded wallet, once. Without a wallet to put it in, or
   * without the movement and balance in the answer, the wallet is asked for again instead.
   */
  private async keepDeposit({ data, balance }: WalletDepositResponseModel): Promise<void> {
    const wallet = this.walletRecord?.data;
    if (wallet?.transactions === undefined || data === undefined || balance === undefined) {
      await this.callApiForWallet();
      return;
    }
    wallet.balance = balance;
    const known = data.id !== undefined && wallet.transactions.some((movement) => movement.id === data.id);
    if (!known) wallet.transactions.unshift(data);
    this.notifyListeners();
  }

  /**
   * A deposit through Flutterwave over `screen`: the checkout charges the amount in the
   * service's currency, then the deposit is recorded with the charge's reference. An accepted
   * deposit closes the deposit screen; a refused or unconfirmed one leaves it open.
   */
  async handlePaymentInitialization(
    screen: BuildContext,
    amount: string,
    debugMode: number,
  ): Promise<CheckoutOutcome | undefined> {
    const checkout = new DepositCheckout({
      services: this.services,
      wallet: this,
      navigator: navigatorOf(screen, this.services.screens),
      flutterwave: this.services.flutterwave(),
    });
    const outcome = await checkout.start('flutterWave', amount, { flutterDebugMode: debugMode });
    // No screen shows this checkout's alert: an unanswered deposit is told here.
    if (outcome?.kind === 'unconfirmed') this.services.toasts.errorToastMessage(outcome.message);
    return outcome;
  }
}

/** An accepted deposit must carry the movement and the balance. */
function usableDeposit(record: WalletDepositResponseModel): WalletDepositResponseModel {
  if (record.success !== true) return record;
  if (record.balance === undefined) throw missing(['balance'], 'text');
  if (record.data === undefined) throw missing(['data'], 'the movement');
  return record;
}
