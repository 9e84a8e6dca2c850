import { request } from 'node:http';
import { readSetting } from '../../../server/settings/settingsStore.ts';
import type { World } from '../../testing/standIn.ts';
import { getOrderParams } from '../getOrderParams.ts';
import { PaypalServices } from '../PaypalServices.ts';
import type { PaypalJson } from '../PaypalTypes.ts';

/** The stand-in's origin: its PayPal emulator answers there. */
export const originOf = (world: World): string => new URL(world.baseUrl).origin;

/** The PayPal account the stand-in's settings hold. */
export function accountOf(world: World): { clientId: string; clientSecret: string } {
  const db = world.app.kembira.db;
  return { clientId: String(readSetting(db, 'paypalClientId')), clientSecret: String(readSetting(db, 'paypalSecret')) };
}

export function servicesOf(world: World): PaypalServices {
  const { clientId, clientSecret } = accountOf(world);
  return new PaypalServices(clientId, clientSecret, originOf(world));
}

/** One ticket of 57.5 US dollars. */
export const TRANSACTIONS: readonly PaypalJson[] = [
  {
    amount: { total: '57.5', currency: 'USD', details: { subtotal: '57.5', shipping: '0', shipping_discount: 0 } },
    description: 'Purchase of 1 Ticket for Afrobeats Beach Party',
    item_list: { items: [{ name: 'VIP Ticket', quantity: 1, price: '57.5', currency: 'USD' }] },
  },
];

export const orderOf = (world: World): PaypalJson =>
  getOrderParams({
    transactions: TRANSACTIONS,
    noteToPayer: 'Contact us for any questions on your order.',
    returnUrl: `${originOf(world)}/return`,
    cancelUrl: `${originOf(world)}/cancel`,
  });

/**
 * The buyer presses a button of the approval page; the 303 gives the address PayPal sends back
 * to. Node's own client, so that the redirect can be read whatever the test's environment.
 */
export function pressOnApproval(world: World, approvalUrl: string, button: 'approve' | 'cancel'): Promise<string> {
  const token = new URL(approvalUrl).searchParams.get('token') ?? '';
  const body = new URLSearchParams({ token }).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${originOf(world)}/paypal/checkoutnow/${button}`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (answer) => {
        answer.resume();
        if (answer.statusCode !== 303) reject(new Error(`The approval page answered ${answer.statusCode}`));
        else resolve(new URL(answer.headers.location ?? '', originOf(world)).href);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A payment created and approved by the sandbox buyer, ready to execute. */
export async function approvedPayment(world: World) {
  const services = servicesOf(world);
  const accessToken = (await services.getAccessToken()).token ?? '';
  const created = await services.createPaypalPayment(orderOf(world), accessToken);
  const approvalUrl = String(created.approvalUrl);
  const returnAddress = await pressOnApproval(world, approvalUrl, 'approve');
  return { services, accessToken, approvalUrl, executeUrl: String(created.executeUrl), returnAddress };
}
