import { v1 } from 'uuid';
import type { BaseModel } from '../api/BaseModel.ts';
import type { RestClient, WalletDepositBody } from '../api/RestClient.ts';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { Toasts } from '../constant/Toasts.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { WalletDepositResponseModel } from '../model/WalletDepositResponseModel.ts';
import type { WalletModel } from '../model/WalletModel.ts';
import {
  type FlutterwaveCharge,
  type FlutterwaveCheckout,
  flutterwaveCheckout,
} from '../platform/checkout/FlutterwaveCheckout.ts';
import { type BuildContext, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import { runOperation } from './operation.ts';
import { sessionEvents } from './sessionEvents.ts';

export const DEPOSITED_MESSAGE = 'Deposited Successfully';
export const DEPOSIT_FAILED_MESSAGE = 'Error occurred while adding money to wallet';
export const PAYMENT_NOT_COMPLETE_MESSAGE = 'Payment Not Complete';

/** What the Flutterwave checkout of a deposit shows and charges in. */
const FLUTTERWAVE_TITLE = 'Zentavo';
const FLUTTERWAVE_CURRENCY = 'RWF';
const FLUTTERWAVE_PAYMENT_OPTIONS = 'card';

function missing(path: readonly (string | number)[], expected: string): DecodeError {
  return new DecodeError(path, expected, 'nothing');
}

/** The user's wallet: its balance and movements, and the deposits into it. */
export class WalletProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'WalletProvider';

  /** Starts set: a wallet screen opened before the first answer is covered at once. */
  loading = true;
  /** The last wallet answer the service accepted; changed in place by each deposit. */
  walletRecord: WalletModel | undefined = undefined;
  /** The card screen covers itself while a deposit is under way. */
  depositing = false;

  constructor(private readonly flutterwave: () => FlutterwaveCheckout = flutterwaveCheckout) {
    super();
    sessionEvents.onSignOut(() => {
      this.walletRecord = undefined;
      this.loading = true;
      this.depositing = false;
      this.notifyListeners();
    });
  }

  callApiForWallet(): Promise<BaseModel<WalletModel>> {
    return runOperation<WalletProvider, WalletModel>({
      holder: this,
      loading: { flag: 'loading' },
      request: (api: RestClient) => api.getWallet(),
      onSuccess: (record) => {
        this.walletRecord = record;
        this.notifyListeners();
      },
    });
  }

  /**
   * Records a deposit the payment service has already taken, and puts it into the loaded wallet
   * so the wallet screen shows it without asking again.
   */
  callApiForWalletDeposit(body: WalletDepositBody): Promise<BaseModel<WalletDepositResponseModel>> {
    // The card screen shows nothing of its own for a failure: it is told here.
    const card = body.payment_type === 'STRIPE';
    return runOperation<WalletProvider, WalletDepositResponseModel>({
      holder: this,
      loading: { flag: 'depositing' },
      request: async (api: RestClient) => {
        try {
          return this.usableDeposit(await api.walletDeposit(body));
        } catch (error) {
          if (card) Toasts.toastMessage(String(error));
          throw error;
        }
      },
      onSuccess: ({ data, balance }) => {
        const wallet = this.walletRecord?.data;
        if (!wallet?.transactions || data === undefined || balance === undefined) return;
        wallet.balance = balance;
        wallet.transactions.unshift(data);
        Toasts.toastMessage(DEPOSITED_MESSAGE);
        this.notifyListeners();
      },
      onRefusal: ({ success }) => {
        if (success === false) Toasts.toastMessage(DEPOSIT_FAILED_MESSAGE);
      },
    });
  }

  /** An accepted deposit must carry the movement and the balance, and have a loaded wallet to go into. */
  private usableDeposit(record: WalletDepositResponseModel): WalletDepositResponseModel {
    if (record.success !== true) return record;
    if (record.balance === undefined) throw missing(['balance'], 'text');
    if (record.data === undefined) throw missing(['data'], 'the movement');
    if (this.walletRecord?.data?.transactions === undefined) throw missing([], 'a loaded wallet to add the deposit to');
    return record;
  }

  /**
   * A deposit through Flutterwave: the checkout, then the deposit with the charge's reference, then
   * the deposit screen (`screen`'s top) closes whatever the answer. A cancelled checkout ends here.
   */
  async handlePaymentInitialization(screen: BuildContext, amount: string, debugMode: number): Promise<void> {
    let charge: FlutterwaveCharge | null;
    try {
      charge = await this.flutterwave().charge(
        {
          publicKey: SharedPreferenceHelper.getString(PrefKeys.flutterWavePublicKey),
          txRef: v1(),
          amount,
          customer: {
            name: SharedPreferenceHelper.getString(PrefKeys.fname),
            phoneNumber: SharedPreferenceHelper.getString(PrefKeys.phoneNo),
            email: SharedPreferenceHelper.getString(PrefKeys.email),
          },
          title: FLUTTERWAVE_TITLE,
          isTestMode: debugMode === 1,
          paymentOptions: FLUTTERWAVE_PAYMENT_OPTIONS,
          currency: FLUTTERWAVE_CURRENCY,
          redirectUrl: buildSettings.flutterwaveRedirectUrl,
        },
        screen,
      );
    } catch (error) {
      console.warn('The Flutterwave checkout could not be opened', error);
      return;
    }
    if (charge === null) return;
    // A charge that did not take the money is no deposit.
    if (charge.txRef === '' || charge.status !== 'successful') {
      Toasts.toastMessage(PAYMENT_NOT_COMPLETE_MESSAGE);
      return;
    }
    await this.callApiForWalletDeposit({
      amount,
      payment_type: 'FLUTTERWAVE',
      token: charge.txRef,
      currency: SharedPreferenceHelper.getString(PrefKeys.currencyCode),
    });
    navigatorOf(screen).pop();
  }
}
