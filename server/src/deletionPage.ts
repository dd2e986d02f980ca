/**
 * The account deletion page (/account/delete): plain HTML forms in the information pages' look,
 * with no script. Every state is one function of what the visitor typed and the server's answer;
 * nothing in it depends on whether an account exists.
 */

import { escapeHtml, layout } from './pages';

const TITLE = 'Delete your account';

// From /account/delete: the pages' fonts are served below /mobile4/. Both addresses are relative,
// so the page also works behind a path prefix.
const FONT_BASE = '../mobile4/fonts/';
/**
 * Resolved against /account/delete, this replaces the last path segment and gives /account/delete
 * again, so the forms post to the page's own address. Under an address ending in a slash it would
 * give /account/delete/delete instead.
 */
const FORM_ACTION = 'delete';

/**
 * The selectors `tick`, `danger`, `secondary`, `notice`, `error` and `hint` match class names
 * written by hand in the markup below, so a rename has to be made in both places.
 */
const CSS = `  label { display: block; font-weight: 700; margin: 16px 0 4px; }
  input[type="text"] { box-sizing: border-box; width: 100%; min-height: 48px; padding: 10px 12px; font: inherit; color: #222; border: 1px solid #6b6b6b; border-radius: 8px; background: #fff; }
  .tick { display: flex; align-items: center; gap: 12px; min-height: 48px; font-weight: 400; margin: 16px 0; }
  .tick input { width: 24px; height: 24px; margin: 0; flex: none; accent-color: #B3261E; }
  button { display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin: 16px 0 0; padding: 12px 16px; font: inherit; font-weight: 700; color: #fff; background: #06478C; border: 2px solid #06478C; border-radius: 8px; cursor: pointer; }
  button.danger { background: #B3261E; border-color: #B3261E; }
  button.secondary { color: #06478C; background: #fff; }
  input:focus-visible, button:focus-visible { outline: 3px solid #06478C; outline-offset: 2px; }
  .notice, .error { padding: 12px; border-radius: 8px; margin: 12px 0; }
  .notice { background: #E8F0FA; }
  .error { color: #8C1D18; background: #FCEEEE; }
  .hint { color: #555; font-size: 14px; margin: 4px 0 0; }
  form { margin: 0 0 8px; }
`;

const PAGE = { fontBase: FONT_BASE, css: CSS, main: true };

const IDENTIFIER_LABEL = 'Mobile number or e-mail address';

/** What the page shows, apart from what the visitor typed. */
export type DeletionPageState =
  | { step: 'start'; error?: string; typed?: string }
  | { step: 'sent'; identifier: string; codeMinutes: number; error?: string; justSent?: boolean }
  | { step: 'deleted' }
  | { step: 'unavailable' }
  | { step: 'failed' };

/** The answer to a code request, the same whoever the identifier belongs to. */
export function sentNotice(identifier: string): string {
  // Goes by the "@" in what was typed and looks nothing up: "a@b" gets the address wording,
  // "12345" the number wording. The result is plain text, which `sentPage` escapes.
  return identifier.includes('@')
    ? 'If an account uses this address, we have sent it a code'
    : 'If an account uses this number, we have sent it a code';
}

/**
 * Gives an empty string for a missing or empty text, so the templates can insert it
 * unconditionally. The `id` has to equal the one the field's `aria-describedby` names, or the
 * message is not tied to its input.
 */
const error = (id: string, text: string | undefined) =>
  text ? `<p class="error" id="${id}" role="alert">${escapeHtml(text)}</p>` : '';

/**
 * Writes a fixed `id`, so it can appear once per page; the resend form on the sent page uses a
 * hidden input without an `id` for that reason. `errorId` goes into the markup unescaped and must
 * stay a constant from this code.
 */
function identifierField(value: string, errorId?: string): string {
  // The leading space matters: the string is appended straight after `required`.
  const described = errorId ? ` aria-invalid="true" aria-describedby="${errorId}"` : '';
  return `<label for="identifier">${IDENTIFIER_LABEL}</label>
<input type="text" id="identifier" name="identifier" value="${escapeHtml(value)}" autocomplete="username" autocapitalize="none" spellcheck="false" required${described}>`;
}

/**
 * Both lists have to agree with `erase` in deletion.ts: a column added to its UPDATE, or taken out
 * of it, changes what this text may promise.
 */
const explanation = `<p>Deleting your Kelvora account cannot be undone. You can also delete it in the app, from your profile.</p>
<h2>What is deleted</h2>
<ul>
<li>Your name, mobile number, e-mail address, date of birth, address, state and pin code</li>
<li>Your password, your Google sign-in and your KYC details</li>
<li>Every sign-in: you are logged out on all your devices</li>
<li>Codes we have sent you that are not used yet</li>
</ul>
<h2>What we keep</h2>
<ul>
<li>A record with no name on it: the account number, the dates it was opened and deleted, and the wallet balance on the day. The law asks a service that holds money to keep it.</li>
<li>Your referral code, so that it is never given to anyone else. It no longer works.</li>
</ul>
<p>Withdraw your winnings before you delete your account. For help with a balance, write to support@kelvora.in.</p>
<p>Your mobile number and e-mail address are then free: registering with them again makes a new, empty account.</p>`;

/**
 * After a refused request `typed` refills the field, so the visitor corrects it rather than
 * starting over. An empty `errorText` counts as no error, both for the field's attributes and for
 * the message.
 */
function startPage(errorText: string | undefined, typed: string): string {
  return `${explanation}
<h2>Get a code</h2>
<p>Enter the mobile number or e-mail address of your account. We send a code to it.</p>
<form method="post" action="${FORM_ACTION}">
<input type="hidden" name="step" value="send">
${identifierField(typed, errorText ? 'send-error' : undefined)}
${error('send-error', errorText)}
<button type="submit">Send code</button>
</form>`;
}

/**
 * Both forms post to the same address, and the hidden `step` tells them apart: "confirm" or
 * "send". Each carries the identifier itself. The resend form holds the one the page was rendered
 * with, so an edit in the visible field above does not reach it.
 */
function sentPage(identifier: string, errorText: string | undefined, codeMinutes: number, justSent: boolean): string {
  // The hint is named in both cases; an error adds its own id after it, so assistive technology
  // reads the code's rules and then the message.
  const codeDescribed = errorText ? ' aria-invalid="true" aria-describedby="code-hint confirm-error"' : ' aria-describedby="code-hint"';
  // `required` and `maxlength` act only in the browser, so a post may still arrive without a code
  // or with a longer one. An unticked box sends no `confirm` field at all, a ticked one sends
  // "yes".
  return `${justSent ? `<p class="notice" role="status">${escapeHtml(sentNotice(identifier))}</p>\n` : ''}<h2>Confirm the deletion</h2>
<form method="post" action="${FORM_ACTION}">
<input type="hidden" name="step" value="confirm">
${identifierField(identifier)}
<label for="code">Code</label>
<input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required${codeDescribed}>
<p class="hint" id="code-hint">The 6-digit code we sent. It is valid for ${codeMinutes} minutes.</p>
<label class="tick"><input type="checkbox" name="confirm" value="yes" required>I understand that my account and its data are deleted for good</label>
${error('confirm-error', errorText)}
<button type="submit" class="danger">Delete my account</button>
</form>
<form method="post" action="${FORM_ACTION}">
<input type="hidden" name="step" value="send">
<input type="hidden" name="identifier" value="${escapeHtml(identifier)}">
<button type="submit" class="secondary">Send a new code</button>
</form>`;
}

/**
 * There is no default case: with strict null checks, a step added to `DeletionPageState` but not
 * handled here fails to compile, because the function could then end without a string.
 */
export function renderDeletionPage(state: DeletionPageState): string {
  switch (state.step) {
    case 'start':
      return layout(TITLE, startPage(state.error, state.typed ?? ''), PAGE);
    case 'sent':
      return layout(TITLE, sentPage(state.identifier, state.error, state.codeMinutes, state.justSent ?? false), PAGE);
    case 'deleted':
      return layout(
        'Your account has been deleted',
        `<p role="status">You are logged out on all your devices. Your mobile number and e-mail address are free: registering with them again makes a new, empty account.</p>`,
        PAGE,
      );
    // This state and `failed` carry no data, so nothing typed is written back. The link is a plain
    // GET that takes neither identifier nor code along.
    case 'unavailable':
      return layout(TITLE, `<p class="error" role="alert">The service is unavailable right now. Please try again in a moment.</p>
<p><a href="${FORM_ACTION}">Start again</a></p>`, PAGE);
    case 'failed':
      return layout(TITLE, `<p class="error" role="alert">Something went wrong on the server. Please try again.</p>
<p><a href="${FORM_ACTION}">Start again</a></p>`, PAGE);
  }
}
