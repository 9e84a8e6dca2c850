/*
 * Serves the account endpoints as a Fastify plugin: a handler parses its form, consults the
 * database and answers with refused or succeeded, while lockouts and some input errors leave by
 * throwing. Registration and sign-in issue the codes that /otp-verify checks, and sign-in hands
 * out a session token only once that route has marked the address verified. Password hashing is
 * awaited before a transaction opens, because the transaction callbacks are synchronous and cannot
 * wait for it. Rows read before such an await may be outdated, so they are looked up again inside
 * the transaction where that matters.
 */
import type { FastifyPluginAsync } from 'fastify';
import { newPasswordField, otpField, passwordField, phoneCodeField, providerField } from '../accounts/accountInput.ts';
import { registeredAccountJson, signInAccountJson } from '../accounts/accountJson.ts';
import { codeMail, resetMail } from '../accounts/accountMail.ts';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  markVerified,
  pushIdentifier,
  setDeviceToken,
  setPasswordHash,
  type UserRow,
} from '../accounts/accountStore.ts';
import { CODE_TRIES_WINDOW_MS, checkCode, codeMailedWithin, issueCode } from '../accounts/oneTimeCodes.ts';
import { hashPassword, verifyPassword } from '../accounts/passwordHash.ts';
import { issueResetToken, resetMailedWithin } from '../accounts/resetTokens.ts';
import { newToken } from '../accounts/secretTokens.ts';
import { createSession, endOtherSessions, endSession } from '../accounts/sessions.ts';
import { clearSignInFailures, lockedMinutes, recordSignInFailure } from '../accounts/signInFailures.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { bearerToken, requireUser } from '../http/auth.ts';
import { emailField, formFields, idField, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { TooManyRequests } from '../http/rateLimits.ts';
import type { ServerContext } from '../ServerContext.ts';

/**
 * The wait in tooManyAttempts is computed from the window constant, so text and rule cannot drift
 * apart: a window of 600_000 ms would read as 10 minutes. It should stay a whole number of
 * minutes, or the text shows a fraction.
 */
const MESSAGES = {
  signedIn: 'Signed in successfully',
  verifyFirst: 'Please verify your e-mail with the code we sent',
  badCredentials: 'Invalid e-mail or password',
  verified: 'E-mail verified. Please sign in',
  wrongCode: 'The code is not correct',
  expiredCode: 'The code has expired. Sign in to get a new one',
  tooManyAttempts: `Too many wrong codes. Please wait ${CODE_TRIES_WINDOW_MS / 60_000} minutes, then sign in to get a new code`,
  alreadyVerified: 'This e-mail is already verified. Please sign in',
  registered: 'Registration successful. We sent a code to your e-mail',
  emailTaken: 'This e-mail is already registered',
  // The same whether or not an account uses the address, so the answer tells nobody which do.
  resetSent: 'If an account uses this e-mail, we sent it a password reset link',
  passwordChanged: 'Password changed',
  signedOut: 'Signed out',
  wrongOldPassword: 'The old password is not correct',
  confirmationDiffers: 'The new password and its confirmation do not match',
} as const;

/**
 * Builds the error but does not throw it, so callers write throw lockedOut(...). A count of 1
 * reads "1 minute", 15 reads "15 minutes".
 */
function lockedOut(minutes: number): TooManyRequests {
  const span = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return new TooManyRequests(`Too many wrong passwords for this e-mail. Please try again in ${span}`);
}

/**
 * Holds the promise rather than the finished hash, so sign-ins that arrive while the first hash is
 * still being computed wait for the same one instead of starting another.
 */
let standInHashPromise: Promise<string> | undefined;

/** A hash no password of ours can match, checked when the address has no account. */
function standInPasswordHash(): Promise<string> {
  standInHashPromise ??= hashPassword(newToken());
  return standInHashPromise;
}

/** Sign-in, registration, e-mail code, password reset request and change, under /api/user. */
export const accountRoutes: FastifyPluginAsync<ServerContext> = async (
  app,
  { db, settings, outbox, publicBase, addressLimits },
) => {
  const lockout = { failures: settings.lockoutFailures, minutes: settings.lockoutMinutes };
  // Milliseconds, as the two mailed-within checks compare them with dates: a setting of 60 becomes
  // 60000. Code mails and reset mails share this interval.
  const mailIntervalMs = settings.mailIntervalSeconds * 1000;

  // Reads the row again after a write so the reply shows what is stored now. The id comes from a
  // row or session found earlier in the same request, so a missing account is a server error and
  // not a refusal to the user.
  function reload(userId: number): UserRow {
    const user = findUserById(db, userId);
    if (!user) throw new Error(`Account ${userId} vanished during a request`);
    return user;
  }

  app.post('/login', { onRequest: addressLimits.signIn }, async (request) => {
    const form = formFields(request.body);
    const email = emailField(form);
    const password = passwordField(form, 'password');
    providerField(form);
    const deviceToken = pushIdentifier(optionalText(form, 'device_token'));
    const base = publicBase();

    // Refused before the password is looked at: during a lock the right one does not open either.
    const locked = lockedMinutes(db, email, new Date());
    if (locked > 0) throw lockedOut(locked);
    const user = findUserByEmail(db, email);
    // An unknown address costs the same hashing as a known one, so timing tells no accounts apart.
    const passwordRight = await verifyPassword(password, user?.password_hash ?? (await standInPasswordHash()));
    if (!user || !passwordRight) {
      // Failures are counted by e-mail address, whether or not an account uses it. A true result
      // means this very failure started the lock, so with a limit of 3 the third wrong password
      // already gets the lockout answer instead of badCredentials.
      if (recordSignInFailure(db, email, new Date(), lockout)) throw lockedOut(settings.lockoutMinutes);
      return refused(MESSAGES.badCredentials);
    }
    // Reached with the right password only, and before the verified check, so an unconfirmed
    // account gets its count cleared too.
    clearSignInFailures(db, email);

    const now = new Date();
    // The device token, the session or the new code are written together or not at all.
    // db.transaction only wraps the callback; the call at the end runs it and returns its reply.
    return db.transaction(() => {
      // Without an identifier in the form the stored one stays as it is.
      if (deviceToken !== undefined) setDeviceToken(db, user.id, deviceToken, now);
      const account = reload(user.id);
      if (account.email_verified_at !== null) {
        const token = createSession(db, account.id, now);
        return succeeded(MESSAGES.signedIn, signInAccountJson(account, base, token));
      }
      // A sign-in of an unconfirmed account sends a fresh code, so a lost or expired one is never a
      // dead end; but not again within the mail interval, so sign-ins cannot flood the mailbox.
      if (!codeMailedWithin(db, account.id, now, mailIntervalMs)) {
        const code = issueCode(db, account.id, now);
        outbox.sendMail(codeMail(account.email, account.first_name, code));
      }
      // Counts as a success but carries no session token: the client gets the account data and has
      // to pass /otp-verify, then sign in again.
      return succeeded(MESSAGES.verifyFirst, signInAccountJson(account, base));
    })();
  });

  app.post('/otp-verify', { onRequest: addressLimits.codeCheck }, async (request) => {
    const form = formFields(request.body);
    const userId = idField(form);
    const otp = otpField(form);
    const base = publicBase();
    const user = findUserById(db, userId);
    if (!user) throw new InputError('The selected id is invalid');
    // Comes before checkCode, so repeating a verification that worked is answered without looking
    // at the code.
    if (user.email_verified_at !== null) return refused(MESSAGES.alreadyVerified);

    const now = new Date();
    return db.transaction(() => {
      // The refusals below return instead of throwing, so the transaction commits and keeps
      // anything checkCode wrote about the try. A result not named here falls through to
      // markVerified, so a new kind of refusal needs its own branch.
      const check = checkCode(db, user.id, otp, now);
      if (check === 'wrong') return refused(MESSAGES.wrongCode);
      if (check === 'expired') return refused(MESSAGES.expiredCode);
      if (check === 'tooManyAttempts') return refused(MESSAGES.tooManyAttempts);
      markVerified(db, user.id, now);
      return succeeded(MESSAGES.verified, signInAccountJson(reload(user.id), base));
    })();
  });

  app.post('/register', { onRequest: addressLimits.register }, async (request) => {
    const form = formFields(request.body);
    const email = emailField(form);
    const firstName = requiredText(form, 'first_name', 100);
    const lastName = requiredText(form, 'last_name', 100);
    const password = newPasswordField(form);
    const phone = requiredText(form, 'phone', 30);
    const phoneCode = phoneCodeField(form);
    providerField(form);
    const deviceToken = pushIdentifier(optionalText(form, 'device_token')) ?? '';
    const base = publicBase();

    // Spares the costly hash when the address is plainly taken; the check inside the transaction
    // is the one that decides.
    if (findUserByEmail(db, email)) return refused(MESSAGES.emailTaken);
    const passwordHash = await hashPassword(password);
    const now = new Date();
    return db.transaction(() => {
      // Asked again: another registration may have taken the address while the hash was computed.
      if (findUserByEmail(db, email)) return refused(MESSAGES.emailTaken);
      // A null verifiedAt starts the account unconfirmed, so /login gives no session until the
      // code issued below has been accepted.
      const user = insertUser(
        db,
        { email, firstName, lastName, phone, phoneCode, passwordHash, deviceToken, verifiedAt: null },
        now,
      );
      const code = issueCode(db, user.id, now);
      outbox.sendMail(codeMail(user.email, user.first_name, code));
      return succeeded(MESSAGES.registered, registeredAccountJson(user, base));
    })();
  });

  app.post('/forget-password', { onRequest: addressLimits.resetMail }, async (request) => {
    const form = formFields(request.body);
    const email = emailField(form);
    const base = publicBase();
    const user = findUserByEmail(db, email);
    const now = new Date();
    // An unknown address and a link mailed too recently end here with the same reply as a real
    // mailing. With an interval of 60 seconds, a second request after 30 mails nothing.
    if (!user || resetMailedWithin(db, user.id, now, mailIntervalMs)) return succeeded(MESSAGES.resetSent, null);

    return db.transaction(() => {
      const token = issueResetToken(db, user.id, now);
      // Encoding keeps the token whole in the query string, whatever characters it contains.
      const link = `${base}/pages/reset-password?token=${encodeURIComponent(token)}`;
      outbox.sendMail(resetMail(user.email, user.first_name, link));
      return succeeded(MESSAGES.resetSent, null);
    })();
  });

  app.post('/change-password', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const oldPassword = optionalText(form, 'old_password', 1024);
    if (oldPassword === undefined) throw new InputError('The old password field is required');
    const password = newPasswordField(form);
    const confirmation = optionalText(form, 'password_confirmation', 1024);
    if (confirmation === undefined) throw new InputError('The password confirmation field is required');

    const user = reload(userId);
    if (!(await verifyPassword(oldPassword, user.password_hash))) return refused(MESSAGES.wrongOldPassword);
    // Compared only after the old password has proved right, so a request with both mistakes hears
    // about the old password.
    if (confirmation !== password) return refused(MESSAGES.confirmationDiffers);
    const passwordHash = await hashPassword(password);
    // requireUser found a session, so the request carries its token.
    const token = bearerToken(request) ?? '';
    // The new hash and the end of the other sessions go together; if the second step failed alone,
    // the old sessions would outlive the password change.
    db.transaction(() => {
      setPasswordHash(db, userId, passwordHash, new Date());
      // Whoever knew the old password is signed out everywhere; the device that changed it stays.
      endOtherSessions(db, userId, token);
    })();
    return succeeded(MESSAGES.passwordChanged, null);
  });

  // Ends the presented session. Repeating it, or a token already gone, answers the same.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== null) endSession(db, token);
    return succeeded(MESSAGES.signedOut, null);
  });
};
