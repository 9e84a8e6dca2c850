/*
 * Checks that wallet and deposit answers keep their amounts as text, refuse values of the wrong
 * kind and leave absent parts absent. Each test reads an answer with fromJson, then inspects the
 * record, the error or the keys that toJson writes.
 */
import { describe, expect, it } from 'vitest';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { WalletDepositResponseModel } from './WalletDepositResponseModel.ts';
import { WalletModel } from './WalletModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

const movement = {
  id: 7,
  payable_id: 3,
  wallet_id: 2,
  type: 'deposit',
  amount: '500.00',
  meta: { event_id: null, token: 'pay_1', currency: 'GMD', payment_mode: 'PAYPAL' },
};

describe('wallet records', () => {
  it('reads a wallet and writes it back with the same keys', () => {
    const json = { success: true, msg: 'ok', data: { balance: '150.00', transactions: [movement] } };
    const wallet = WalletModel.fromJson(json);
    expect(wallet.data?.transactions?.[0]?.meta?.payment_mode).toBe('PAYPAL');
    // The balance '150.00' keeps its trailing zeros, which would be lost if it passed through a
    // number.
    expect(WalletModel.toJson(wallet)).toEqual(json);
  });

  // The later rows give a valid balance of '1', leaving the movement as the one cause of failure.
  it.each([
    { name: 'a numeric balance', json: { success: true, data: { balance: 150 } } },
    { name: 'a movement that is not an object', json: { success: true, data: { balance: '1', transactions: [3] } } },
    { name: 'a text id', json: { success: true, data: { balance: '1', transactions: [{ id: '7' }] } } },
    { name: 'a fractional id', json: { success: true, data: { balance: '1', transactions: [{ id: 7.5 }] } } },
  ])('fails on $name', ({ json }) => {
    expect(() => WalletModel.fromJson(json)).toThrow(DecodeError);
  });

  it('leaves absent parts absent', () => {
    const wallet = WalletModel.fromJson({ success: true, data: { balance: '0.00' } });
    expect(wallet.data?.transactions).toBeUndefined();
    // Copies the movement without meta, so the shared sample stays whole.
    const { meta, ...bare } = movement;
    const answer = WalletDepositResponseModel.fromJson({ success: true, data: bare, balance: '1500.00' });
    expect(answer.data?.meta).toBeUndefined();
    expect(Object.keys(WalletDepositResponseModel.toJson(answer))).toEqual(['success', 'data', 'balance']);
    // An absent msg is still written as a key, whereas absent data is left out.
    expect(Object.keys(WalletModel.toJson({ success: false }))).toEqual(['success', 'msg']);
    expect(meta.token).toBe('pay_1');
  });
});
