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
import { checkCode, issueCode } from '../accounts/oneTimeCodes.ts';
import { hashPassword, verifyPassword } from '../accounts/passwordHash.ts';
import { issueResetToken } from '../accounts/resetTokens.ts';
import { createSession, endOtherSessions, endSession } from '../accounts/sessions.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { bearerToken, requireUser } from '../http/auth.ts';
import { emailField, formFields, idField, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  signedIn: 'Signed in successfully',
  verifyFirst: 'Please verify your e-mail with the code we sent',
  badCredentials: 'Invalid e-mail or password',
  verified: 'E-mail verified. Please sign in',
  wrongCode: 'The code is not correct',
  expiredCode: 'The code has expired. Sign in to get a new one',
  tooManyAttempts: 'Too many attempts. Sign in to get a new code',
  alreadyVerified: 'This e-mail is already verified. Please sign in',
  registered: 'Registration successful. We sent a code to your e-mail',
  emailTaken: 'This e-mail is already registered',
  resetSent: 'We sent a password reset link to your e-mail',
  unknownEmail: 'No account uses this e-mail',
  passwordChanged: 'Password changed',
  signedOut: 'Signed out',
  wrongOldPassword: 'The old password is not correct',
  confirmationDiffers: 'The new password and its confirmation do not match',
} as const;

/** Sign-in, registration, e-mail code, password reset request and change, under /api/user. */
export const accountRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, outbox, publicBase }) => {
  function reload(userId: number): UserRow {
    const user = findUserById(db, userId);
    if (!user) throw new Error(`Account ${userId} vanished during a request`);
    return user;
  }

  app.post('/login', async (request) => {
    const form = formFields(request.body);
    const email = emailField(form);
    const password = passwordField(form, 'password');
    providerField(form);
    const deviceToken = pushIdentifier(optionalText(form, 'device_token'));
    const base = publicBase();

    const user = findUserByEmail(db, email);
    if (!user || !(await verifyPassword(password, user.password_hash))) return refused(MESSAGES.badCredentials);

    const now = new Date();
    return db.transaction(() => {
      if (deviceToken !== undefined) setDeviceToken(db, user.id, deviceToken, now);
      const account = reload(user.id);
      if (account.email_verified_at !== null) {
        const token = createSession(db, account.id, now);
        return succeeded(MESSAGES.signedIn, signInAccountJson(account, base, token));
      }
      // Each sign-in of an unconfirmed account sends a fresh code, so a lost or spent one is never a dead end.
      const code = issueCode(db, account.id, now);
      outbox.sendMail(codeMail(account.email, account.first_name, code));
      return succeeded(MESSAGES.verifyFirst, signInAccountJson(account, base));
    })();
  });

  app.post('/otp-verify', async (request) => {
    const form = formFields(request.body);
    const userId = idField(form);
    const otp = otpField(form);
    const base = publicBase();
    const user = findUserById(db, userId);
    if (!user) throw new InputError('The selected id is invalid');
    if (user.email_verified_at !== null) return refused(MESSAGES.alreadyVerified);

    const now = new Date();
    return db.transaction(() => {
      const check = checkCode(db, user.id, otp, now);
      if (check === 'wrong') return refused(MESSAGES.wrongCode);
      if (check === 'expired') return refused(MESSAGES.expiredCode);
      if (check === 'tooManyAttempts') return refused(MESSAGES.tooManyAttempts);
      markVerified(db, user.id, now);
      return succeeded(MESSAGES.verified, signInAccountJson(reload(user.id), base));
    })();
  });

  app.post('/register', async (request) => {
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

    if (findUserByEmail(db, email)) return refused(MESSAGES.emailTaken);
    const passwordHash = await hashPassword(password);
    const now = new Date();
    return db.transaction(() => {
      // Asked again: another registration may have taken the address while the hash was computed.
      if (findUserByEmail(db, email)) return refused(MESSAGES.emailTaken);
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

  app.post('/forget-password', async (request) => {
    const form = formFields(request.body);
    const email = emailField(form);
    const base = publicBase();
    const user = findUserByEmail(db, email);
    if (!user) return refused(MESSAGES.unknownEmail);

    const now = new Date();
    return db.transaction(() => {
      const token = issueResetToken(db, user.id, now);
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
    if (confirmation !== password) return refused(MESSAGES.confirmationDiffers);
    const passwordHash = await hashPassword(password);
    // requireUser found a session, so the request carries its token.
    const token = bearerToken(request) ?? '';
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
