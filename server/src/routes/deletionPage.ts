import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { normalizeEmail } from '../accounts';
import type { BucketRule, IpBuckets } from '../buckets';
import { bucketKey } from '../clientAddress';
import type { Services } from '../context';
import { isDatabaseUnavailable } from '../db/database';
import { deleteAccount } from '../deletion';
import { renderDeletionPage, type DeletionPageState } from '../deletionPage';
import { emailPattern, mobilePattern, parseBody } from '../envelope';
import { checkFailureMessage, sendFailureMessage, waitText } from '../otp';
import { holdsName } from '../ownership';

export const DELETION_PAGE = '/account/delete';

// Forms only, posted back to this page: no script, nothing loaded from elsewhere, and no other
// site may frame it (a framed "Delete my account" button is a click away from a trick).
const DELETION_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const BAD_IDENTIFIER = 'Enter a valid e-mail address or 10-digit mobile number';
const NOT_CONFIRMED = 'Tick the box to confirm that you want your account deleted';
const BAD_CODE_FORMAT = 'Enter the 6-digit code we sent';

const form = z.object({
  step: z.string().optional(),
  identifier: z.string().optional(),
  code: z.string().optional(),
  confirm: z.string().optional(),
});

export interface DeletionPageLimits {
  buckets: IpBuckets;
  /** Shared with the API's code sends and code checks: one allowance per address for all of them. */
  codeSends: BucketRule;
  codeChecks: BucketRule;
}

/** The one identifier a typed name stands for: a lower-cased e-mail address or a mobile number. */
function normalizeIdentifier(typed: string): string | null {
  const u = typed.trim();
  if (emailPattern.test(u)) return normalizeEmail(u);
  if (mobilePattern.test(u)) return u;
  return null;
}

/**
 * GET and POST /account/delete. A POST is either `step=send` (an identifier: a code goes to it
 * when an account has it, and the answer is the same page either way) or `step=confirm`
 * (identifier, code and the confirmation tick: a right code deletes the account as
 * deleteaccount.aspx does). Registered in a scope of its own, the only one that reads form bodies.
 */
export function deletionPageRoutes(s: Services, limits: DeletionPageLimits) {
  const codeMinutes = Math.max(1, Math.round(s.limits.codeTtlMs / 60_000));

  const send = (reply: FastifyReply, state: DeletionPageState, status = 200) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', DELETION_PAGE_CSP)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(renderDeletionPage(state));

  /** The bucket's refusal as the page says it, or null while the address has room. */
  const overLimit = async (request: FastifyRequest, rule: BucketRule): Promise<string | null> => {
    const verdict = await limits.buckets.take(rule, bucketKey(request));
    return verdict.allowed ? null : `Too many requests. Please try again in ${waitText(verdict.retryAfterMs)}`;
  };

  async function sendStep(request: FastifyRequest, typed: string): Promise<DeletionPageState> {
    const limited = await overLimit(request, limits.codeSends);
    if (limited) return { step: 'start', error: limited, typed };
    const recipient = normalizeIdentifier(typed);
    if (!recipient) return { step: 'start', error: BAD_IDENTIFIER, typed };
    // Every recipient takes the same path through the limits and leaves a code row; only one an
    // account has is delivered a code (otp.ts), so neither the page nor its timing tells them apart.
    const sent = await s.otp.send('deletion', recipient, { deliver: await s.accounts.holds(recipient) });
    if (!sent.ok) return { step: 'sent', identifier: recipient, error: sendFailureMessage(sent), codeMinutes };
    return { step: 'sent', identifier: recipient, codeMinutes, justSent: true };
  }

  async function confirmStep(
    request: FastifyRequest,
    fields: { identifier: string; code: string; confirmed: boolean },
  ): Promise<DeletionPageState> {
    const recipient = normalizeIdentifier(fields.identifier);
    if (!recipient) return { step: 'start', error: BAD_IDENTIFIER, typed: fields.identifier };
    const again = (error: string): DeletionPageState => ({ step: 'sent', identifier: recipient, error, codeMinutes });
    // Nothing is spent on a form sent without the tick or without a code of the right shape.
    if (!fields.confirmed) return again(NOT_CONFIRMED);
    const code = fields.code.trim();
    if (!/^\d{6}$/.test(code)) return again(BAD_CODE_FORMAT);
    const limited = await overLimit(request, limits.codeChecks);
    if (limited) return again(limited);
    const checked = await s.otp.consume('deletion', recipient, code);
    if (!checked.ok) return again(checkFailureMessage(checked));
    // Only a delivered code can match, and only a recipient that an account had is delivered one.
    const account = await s.accounts.byUsername(recipient);
    const outcome = account
      ? await deleteAccount(s, { account, stillProven: (now) => holdsName(now, recipient) }, (note) => (request.note = note))
      : 'changed';
    if (outcome !== 'deleted') return again(checkFailureMessage({ ok: false, reason: 'used' }));
    return { step: 'deleted' };
  }

  return async function deletionPage(app: FastifyInstance): Promise<void> {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    app.get(DELETION_PAGE, async (_request, reply) => send(reply, { step: 'start' }));

    app.post(DELETION_PAGE, async (request, reply) => {
      try {
        const body = parseBody(form, request.body ?? {});
        if (!body.ok) return send(reply, { step: 'start', error: body.message });
        const { step, identifier = '', code = '', confirm } = body.value;
        if (step === 'send') return send(reply, await sendStep(request, identifier));
        if (step === 'confirm') return send(reply, await confirmStep(request, { identifier, code, confirmed: confirm === 'yes' }));
        return send(reply, { step: 'start' });
      } catch (err) {
        const unavailable = isDatabaseUnavailable(err);
        request.note = `${unavailable ? 'database unavailable' : 'handler failed'}: ${(err as { message?: unknown }).message}`;
        if (unavailable) reply.header('retry-after', '5');
        return send(reply, { step: unavailable ? 'unavailable' : 'failed' }, unavailable ? 503 : 500);
      }
    });
  };
}
