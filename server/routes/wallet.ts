import type { FastifyPluginAsync } from 'fastify';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { type FormFields, formFields, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { amountText } from '../orders/amountText.ts';
import { TOKEN_PAYMENT_TYPES, type TokenPaymentType } from '../orders/orderRequest.ts';
import type { ServerContext } from '../ServerContext.ts';
import { claimSandboxPayment, type SandboxMethod } from '../sandbox/payments.ts';
import { walletMovementJson } from '../wallet/walletJson.ts';
import { depositToWallet, walletCurrency, walletMovements, walletOf } from '../wallet/walletStore.ts';

const MESSAGES = {
  wallet: 'Wallet retrieved successfully',
} as const;

const DEPOSIT_METHOD: Record<TokenPaymentType, SandboxMethod> = {
  Razorpay: 'razorpay',
  FLUTTERWAVE: 'flutterwave',
  STRIPE: 'stripe',
  PAYPAL: 'paypal',
};

interface DepositRequest {
  amountMinor: number;
  paymentType: TokenPaymentType;
  token: string;
}

function isDepositType(value: string): value is TokenPaymentType {
  return (TOKEN_PAYMENT_TYPES as readonly string[]).includes(value);
}

/** The deposit body: `amount`, `payment_type`, `token`, `currency`; malformed input is a 422. */
function readDepositRequest(form: FormFields): DepositRequest {
  const amountMinor = amountMinorText(form.amount, 'amount');
  if (amountMinor <= 0) throw new InputError('The amount must be more than 0');
  const paymentType = requiredText(form, 'payment_type', 32).trim();
  if (!isDepositType(paymentType)) {
    throw new InputError(`The payment type must be one of ${TOKEN_PAYMENT_TYPES.join(', ')}`);
  }
  const token = requiredText(form, 'token', 100).trim();
  // The wallet is kept in the service's currency; what the app sends is only checked for form.
  optionalText(form, 'currency', 8);
  return { amountMinor, paymentType, token };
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

  app.post('/wallet-deposit', async (request) => {
    const userId = requireUser(request, db);
    const deposit = readDepositRequest(formFields(request.body));
    const now = new Date();
    // The payment is claimed and credited together, so it can never be credited twice nor lost.
    const result = db.transaction(() => {
      // PayPal charges in the currency it is asked for; a deposit is worth its amount only in the wallet's own.
      const currency = deposit.paymentType === 'PAYPAL' ? { currency: walletCurrency(db) } : {};
      const claim = claimSandboxPayment(
        db,
        deposit.token,
        { method: DEPOSIT_METHOD[deposit.paymentType], amountMinor: deposit.amountMinor, ...currency },
        now,
      );
      if (!claim.ok) return claim;
      const credited = depositToWallet(
        db,
        userId,
        { amountMinor: deposit.amountMinor, token: deposit.token, paymentMode: deposit.paymentType },
        now,
      );
      return { ok: true as const, ...credited };
    })();
    if (!result.ok) return refused(result.msg);
    return {
      success: true,
      data: walletMovementJson(result.movement, userId),
      balance: amountText(result.wallet.balance_minor),
    };
  });
};
