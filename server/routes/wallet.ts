/*
 * Serves the signed-in user's wallet and turns sandbox payments into wallet credit. A deposit
 * passes the session check, then answerPurchase runs the callback that parses the form, looks for
 * an earlier deposit made with the same token and otherwise claims the payment and credits it.
 * Amounts stay in minor units until the reply, where they become two-decimal text. A malformed
 * body throws InputError, whereas a refused payment is an ordinary answer with success false.
 */
import type { FastifyPluginAsync } from 'fastify';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { answerPurchase, ok } from '../checkout/answerPurchase.ts';
import { purchaseOrRefund, refusePurchase } from '../checkout/purchase.ts';
import type { Db } from '../db/openDatabase.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { type FormFields, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { amountText } from '../orders/amountText.ts';
import { TOKEN_PAYMENT_TYPES, type TokenPaymentType } from '../orders/orderRequest.ts';
import type { ServerContext } from '../ServerContext.ts';
import {
  claimSandboxPayment,
  findSandboxPayment,
  recordWhatPaymentPaid,
  type SandboxMethod,
} from '../sandbox/payments.ts';
import { walletMovementJson } from '../wallet/walletJson.ts';
import {
  depositToWallet,
  type WalletMovementRow,
  walletCurrency,
  walletMovements,
  walletOf,
} from '../wallet/walletStore.ts';

const MESSAGES = {
  wallet: 'Wallet retrieved successfully',
} as const;

/**
 * The keys are the spellings the form must use, the values the names payments are recorded under.
 * The Record type makes the compiler demand an entry for each type added to TokenPaymentType.
 */
const DEPOSIT_METHOD: Record<TokenPaymentType, SandboxMethod> = {
  Razorpay: 'razorpay',
  FLUTTERWAVE: 'flutterwave',
  STRIPE: 'stripe',
  PAYPAL: 'paypal',
};

/**
 * A form that passed the checks: the amount is above zero and the token is trimmed. The currency
 * is not carried along, since only the service's own gets through.
 */
interface DepositRequest {
  amountMinor: number;
  paymentType: TokenPaymentType;
  token: string;
}

/**
 * The match is case-sensitive. The cast widens the list to plain strings, because includes() would
 * otherwise accept only its own members.
 */
function isDepositType(value: string): value is TokenPaymentType {
  return (TOKEN_PAYMENT_TYPES as readonly string[]).includes(value);
}

/** The deposit body: `amount`, `payment_type`, `token`, `currency`; malformed input is a 422. */
function readDepositRequest(db: Db, form: FormFields): DepositRequest {
  const amountMinor = amountMinorText(form.amount, 'amount');
  // '0' is a well-formed amount and so parses without error, which is why it needs a check of its
  // own.
  if (amountMinor <= 0) throw new InputError('The amount must be more than 0');
  const paymentType = requiredText(form, 'payment_type', 32).trim();
  if (!isDepositType(paymentType)) {
    throw new InputError(`The payment type must be one of ${TOKEN_PAYMENT_TYPES.join(', ')}`);
  }
  const token = requiredText(form, 'token', 100).trim();
  // The wallet is kept in the service's currency, and so is every deposit into it.
  const currency = optionalText(form, 'currency', 8)?.trim();
  const serviceCurrency = walletCurrency(db);
  // A missing or blank currency means the service's own. Where that is GMD, 'gmd' passes through
  // the upper-casing and 'USD' throws.
  if (currency !== undefined && currency !== '' && currency.toUpperCase() !== serviceCurrency) {
    throw new InputError(`The currency must be ${serviceCurrency}`);
  }
  return { amountMinor, paymentType, token };
}

/** The user's own deposit this payment already paid for: a repeat of that deposit. */
function ownDepositPaidBy(db: Db, userId: number, reference: string): WalletMovementRow | undefined {
  // Undefined means no such payment, null one that has paid for no deposit. The join on the
  // wallet's owner hides other people's deposits, so a stranger's repeat goes on to the claim and
  // is refused there.
  const depositId = findSandboxPayment(db, reference)?.deposit_id;
  if (depositId === null || depositId === undefined) return undefined;
  return db
    .prepare('SELECT m.* FROM wallet_movements m JOIN wallets w ON w.id = m.wallet_id WHERE m.id = ? AND w.user_id = ?')
    .get(depositId, userId) as WalletMovementRow | undefined;
}

/**
 * The balance is passed in because a repeat shows the old movement with the present balance: after
 * deposits of 100.00 and 40.00, sending the first again answers 140.00.
 */
function depositAnswer(movement: WalletMovementRow, userId: number, balanceMinor: number) {
  return { success: true, data: walletMovementJson(movement, userId), balance: amountText(balanceMinor) };
}

/** The signed-in user's wallet and deposits into it, under /api/user. */
export const walletRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get('/get-wallet', async (request) => {
    const userId = requireUser(request, db);
    // Reading never opens a wallet: an account that has none has nothing in it yet.
    const wallet = walletOf(db, userId);
    const movements = wallet === undefined ? [] : walletMovements(db, wallet.id);
    return succeeded(MESSAGES.wallet, {
      balance: amountText(wallet?.balance_minor ?? 0),
      transactions: movements.map((movement) => walletMovementJson(movement, userId)),
    });
  });

  app.post('/wallet-deposit', async (request, reply) => {
    const userId = requireUser(request, db);
    const purchase = { userId, endpoint: 'wallet-deposit', referenceField: 'token' };
    return answerPurchase(db, request, reply, purchase, (form, now) => {
      const deposit = readDepositRequest(db, form);
      // This has to come before the claim, which refuses a used payment and would turn a harmless
      // retry into an error.
      const depositedBefore = ownDepositPaidBy(db, userId, deposit.token);
      if (depositedBefore !== undefined) {
        return ok(depositAnswer(depositedBefore, userId, walletOf(db, userId)?.balance_minor ?? 0));
      }
      // The payment is claimed and credited together, so it can never be credited twice nor lost.
      const result = purchaseOrRefund(db, deposit.token, now, () => {
        // The claim precedes the credit, so a payment that fails on method, amount or currency
        // never reaches the wallet.
        const claim = claimSandboxPayment(
          db,
          deposit.token,
          {
            method: DEPOSIT_METHOD[deposit.paymentType],
            amountMinor: deposit.amountMinor,
            currency: walletCurrency(db),
          },
          now,
        );
        if (!claim.ok) refusePurchase(claim.msg);
        const credited = depositToWallet(
          db,
          userId,
          { amountMinor: deposit.amountMinor, token: deposit.token, paymentMode: deposit.paymentType },
          now,
        );
        // This link is what ownDepositPaidBy looks up; without it a repeat would be refused as
        // already used.
        recordWhatPaymentPaid(db, deposit.token, { depositId: credited.movement.id });
        return credited;
      });
      if (!result.ok) return ok(refused(result.msg));
      return ok(depositAnswer(result.value.movement, userId, result.value.wallet.balance_minor));
    });
  });
};
