/*
 * Builds the two account mails as plain values, without sending them. Each text quotes the same
 * lifetime constant that sets the expiry of the code or token, so changing a lifetime changes the
 * wording with it.
 */
import type { Mail } from '../sandbox/outbox.ts';
import { CODE_LIFETIME_MS } from './oneTimeCodes.ts';
import { RESET_LIFETIME_MS } from './resetTokens.ts';

/**
 * Rounded to whole minutes for the text: 900,000 ms reads as 15.
 */
const minutes = (ms: number) => Math.round(ms / 60_000);

export function codeMail(to: string, firstName: string, code: string): Mail {
  return {
    to,
    subject: 'Your Kembira Tickets code',
    text: `Hello ${firstName},\n\nYour one-time code is ${code}. Enter it in the app within ${minutes(CODE_LIFETIME_MS)} minutes to confirm your e-mail address.\n\nIf you did not create an account, you can ignore this mail.`,
  };
}

export function resetMail(to: string, firstName: string, link: string): Mail {
  return {
    to,
    subject: 'Reset your Kembira Tickets password',
    text: `Hello ${firstName},\n\nOpen this link within ${minutes(RESET_LIFETIME_MS)} minutes to choose a new password:\n${link}\n\nThe link works once. If you did not ask for it, you can ignore this mail; your password stays as it is.`,
  };
}
