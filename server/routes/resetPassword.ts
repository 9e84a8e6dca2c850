/*
 * Serves the web page where a user picks a new password after following a reset link, the small
 * script that page loads, and the form post that makes the change. Both page routes look the token
 * up first and answer with a refusal page unless its state is valid. The page builders return a
 * status with its HTML, and one shared sender turns that into the reply. The post hashes the
 * password before it opens a transaction, then looks the token up again inside it before storing
 * the hash, spending the tokens and ending the sessions.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { setPasswordHash } from '../accounts/accountStore.ts';
import { hashPassword } from '../accounts/passwordHash.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem, SIGN_IN_MARKS } from '../accounts/passwordRules.ts';
import { lookUpResetToken, type ResetLookup, spendAllResetTokens } from '../accounts/resetTokens.ts';
import { endAllSessions } from '../accounts/sessions.ts';
import type { Db } from '../db/openDatabase.ts';
import { escapeHtml, htmlPage } from '../http/htmlPage.ts';
import type { ServerContext } from '../ServerContext.ts';

const TITLE = 'Choose a new password';

/**
 * Passed on only by the form page; the plain message pages are built without it.
 */
const formStyle = `
form{margin:1rem 0}label{display:block;font-weight:600;margin:1rem 0 .3rem}
input[type=password]{box-sizing:border-box;width:100%;min-height:48px;font-size:1rem;padding:.7rem .8rem;border:1px solid #b9aecb;border-radius:8px}
input[type=password]:focus{outline:2px solid #65469B;outline-offset:1px}
button{margin-top:1.5rem;width:100%;min-height:48px;font-size:1rem;font-weight:600;padding:.8rem;border:0;border-radius:8px;background:#65469B;color:#fff}
.error{background:#fdecea;color:#8a1c12;border-radius:8px;padding:.7rem .9rem}.hint{color:#555;font-size:.9rem}`;

/**
 * Keyed by each state except valid, so a new state in ResetLookup fails the type check until it
 * has a text here.
 */
const refusals: Record<Exclude<ResetLookup['state'], 'valid'>, string> = {
  unknown: 'This password reset link is not valid. Check that you opened the whole link from the mail.',
  expired: 'This password reset link has expired.',
  used: 'This password reset link has already been used.',
};

type Page = { status: number; html: string };

function messagePage(status: number, paragraphs: string[]): Page {
  const mainHtml = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  return { status, html: htmlPage({ title: TITLE, mainHtml }) };
}

/**
 * An unknown token answers 404, while an expired or used one answers 410, because that link did
 * exist once.
 */
function refusalPage(state: Exclude<ResetLookup['state'], 'valid'>): Page {
  const again = 'To get a new link, choose “Forgot password” on the sign-in screen of the app.';
  return messagePage(state === 'unknown' ? 404 : 410, [refusals[state], again]);
}

/** The page's own check, run before the form is sent: a mismatch is said without losing what was typed. */
const FORM_SCRIPT = `document.addEventListener('DOMContentLoaded', () => {
  const form = document.querySelector('form');
  const password = document.getElementById('password');
  const confirmation = document.getElementById('password_confirmation');
  const message = document.getElementById('mismatch');
  if (!form || !password || !confirmation || !message) return;
  form.addEventListener('submit', (event) => {
    if (password.value === confirmation.value) return;
    event.preventDefault();
    message.hidden = false;
    confirmation.focus();
  });
  confirmation.addEventListener('input', () => { message.hidden = true; });
});
`;

/**
 * Used both in the form's hidden paragraph and by the server's own comparison, so the user reads
 * the same words whether or not the script ran.
 */
const MISMATCH = 'The new password and its confirmation do not match';

/**
 * Builds the first showing and the retry alike: without an error the status is 200, with one it is
 * 422. The token travels on in a hidden field so that a corrected form can still be accepted,
 * while the password fields come back empty. Token, address and error text are escaped because
 * they are placed straight into markup.
 */
function formPage(token: string, email: string, error?: string): Page {
  const errorHtml = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
  // The action is relative, so the form also works when the service lives under a path prefix.
  const mainHtml = `${errorHtml}<p>Choose a new password for <strong>${escapeHtml(email)}</strong>.</p>
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
<label for="password_confirmation">Confirm the new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">
<p class="hint">At least ${MIN_PASSWORD_LENGTH} characters, using letters, digits and these marks: ${escapeHtml(SIGN_IN_MARKS)}</p>
<p id="mismatch" class="error" role="alert" hidden>${escapeHtml(MISMATCH)}</p>
<button type="submit">Save the new password</button>
</form>`;
  return {
    status: error === undefined ? 200 : 422,
    html: htmlPage({ title: TITLE, mainHtml, extraStyle: formStyle, script: 'reset-password.js' }),
  };
}

/**
 * Query and body values can be missing or, when a parameter is repeated, an array; anything but a
 * string becomes an empty string instead of failing later.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Expects the id from a valid token lookup. A missing row is a broken state, so it throws rather
 * than show a form that names no account.
 */
function emailOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
  if (!row) throw new Error(`Account ${userId} of a reset link is missing`);
  return row.email;
}

function send(reply: FastifyReply, page: Page): FastifyReply {
  // The address carries a secret: keep the page out of every cache.
  return reply.code(page.status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page.html);
}

/** The page a reset mail links to: a form for the new password, then the change itself. */
export const resetPasswordRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>('/pages/reset-password', async (request, reply) => {
    const token = textOf(request.query.token);
    const found = lookUpResetToken(db, token, new Date());
    if (found.state !== 'valid') return send(reply, refusalPage(found.state));
    return send(reply, formPage(token, emailOf(db, found.userId)));
  });

  app.get('/pages/reset-password.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(FORM_SCRIPT),
  );

  app.post('/pages/reset-password', async (request, reply) => {
    // A post without a body, or with one that is no object, is read as having no fields; reading a
    // property of null would throw.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const token = textOf(body.token);
    const password = textOf(body.password);
    const confirmation = textOf(body.password_confirmation);

    // The token is checked before the password, so a dead link gets its reason at once and not a
    // form that cannot succeed.
    const found = lookUpResetToken(db, token, new Date());
    if (found.state !== 'valid') return send(reply, refusalPage(found.state));
    const email = emailOf(db, found.userId);
    // Null means the password is acceptable; otherwise the returned text is shown above the form.
    const problem = passwordProblem(password);
    if (problem !== null) return send(reply, formPage(token, email, problem));
    // Repeats the check of the page's script, since a form can be posted without that script
    // having run.
    if (confirmation !== password) {
      return send(reply, formPage(token, email, MISMATCH));
    }

    // Hashing is awaited, so it has to finish before the transaction, whose callback runs
    // synchronously.
    const passwordHash = await hashPassword(password);
    // The new hash, the spent tokens and the ended sessions are committed together or, if one step
    // throws, not at all. The call at the end runs the transaction at once and hands back the page
    // to send.
    const page = db.transaction((): Page => {
      const now = new Date();
      // Looked up again: the same form may have been sent twice while the hash was computed.
      const still = lookUpResetToken(db, token, now);
      // Returns before any write, so a second post that finds the token no longer valid leaves the
      // account as the first one set it.
      if (still.state !== 'valid') return refusalPage(still.state);
      setPasswordHash(db, still.userId, passwordHash, now);
      // This call and the next take the user id, not the token, so they act on the whole account,
      // as the message below tells the user.
      spendAllResetTokens(db, still.userId, now);
      endAllSessions(db, still.userId);
      return messagePage(200, [
        'Your password has been changed.',
        'You have been signed out on every device. Sign in in the app with your new password.',
      ]);
    })();
    return send(reply, page);
  });
};
