/*
 * Covers how a failed request becomes the one message a user reads. The table passes errors
 * straight to failureText; the later tests send failing answers through testContext's services, so
 * reading the body, running the handlers, showing the toast and signing out are checked together.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT, SESSION_ENDED_TEXT, failureText } from './failures';
import { FailedAnswer } from './services';
import { flush, testContext } from './testing';

describe('failure messages', () => {
  // The rows follow failureText's order of choice. An ended session wins first, then for other 4xx
  // answers the form's sentence for the refused field, then the back-end's message, and last the
  // general text. The 500 row has a message but still gets the general text, and "sort" has no
  // entry in FIELD_NAMES, so the back-end's wording stands.
  it.each([
    ['a lost connection', new Error('offline'), FAILURE_TEXT],
    ['a server fault', new FailedAnswer(500, 'Internal error'), FAILURE_TEXT],
    ['a record that is not there', new FailedAnswer(404, 'Mall not found'), 'Mall not found'],
    [
      'too many attempts',
      new FailedAnswer(429, 'Too many sign-in attempts. Try again in a few minutes.'),
      'Too many sign-in attempts. Try again in a few minutes.',
    ],
    [
      'a refused value',
      new FailedAnswer(400, 'Invalid parameter name: must NOT have more than 100 characters'),
      'Invalid parameter name: must NOT have more than 100 characters',
    ],
    [
      'a refused length, worded by the form',
      new FailedAnswer(400, 'Invalid parameter firstname: must NOT have more than 100 characters', {
        field: 'firstname',
        rule: 'maxLength',
        limit: 100,
      }),
      'First name can be at most 100 characters.',
    ],
    [
      'a missing field',
      new FailedAnswer(400, 'Invalid parameter lastname: must have required property', {
        field: 'lastname',
        rule: 'required',
      }),
      'Last name is needed.',
    ],
    [
      'a field no form shows keeps the back-end message',
      new FailedAnswer(400, 'Invalid parameter sort: must be <= 3', { field: 'sort', rule: 'maximum', limit: 3 }),
      'Invalid parameter sort: must be <= 3',
    ],
    ['a refusal without words', new FailedAnswer(400, undefined), FAILURE_TEXT],
    ['a session that ended', new FailedAnswer(403, 'Not allowed for this user'), SESSION_ENDED_TEXT],
  ])('%s', (_what, err, text) => expect(failureText(err)).toBe(text));
});

describe('a failed request', () => {
  it('reads the refused field from the body and words it', async () => {
    const { ctx, fake, ui } = testContext();
    let seen: unknown;
    ctx.services.getbanner().failed?.((err) => (seen = err));
    // The error text and the refusal details travel in the same body. With field email, rule
    // maxLength and limit 254 the toast is the form's sentence, which is preferred to the error
    // text.
    const body = { error: 'Invalid parameter email: must NOT have more than 254 characters' };
    fake.requests[0]!.resolve({ ...body, field: 'email', rule: 'maxLength', limit: 254 }, 400);
    await flush();
    expect(seen).toBeInstanceOf(FailedAnswer);
    // The refusal holds just the three details, without the error text.
    expect((seen as FailedAnswer).refusal).toEqual({ field: 'email', rule: 'maxLength', limit: 254 });
    expect(ui.toasts).toEqual(['Email can be at most 254 characters.']);
  });

  it('carries the status and the back-end message, runs the failed handler and not the success one', async () => {
    const { ctx, fake, ui } = testContext();
    const seen: string[] = [];
    const p = ctx.services.getbanner();
    // Both handlers are attached to one request, so the single 'failed' entry shows that an error
    // status never reaches the success handler.
    p.success(() => seen.push('success'));
    p.failed?.(() => seen.push('failed'));
    fake.requests[0]!.resolve({ error: 'Too many messages. Try again later.' }, 429);
    await flush();
    expect(seen).toEqual(['failed']);
    expect(ui.toasts).toEqual(['Too many messages. Try again later.']);
  });

  it('with the session refused signs the stored user out; other failures keep the user', async () => {
    const user = { id: 1, email: 'demo@shopora.app', city: 1 };
    const a = testContext({ user });
    // No failed handler is attached here, yet the sign-out and the toast still happen: they come
    // from the app's shared failure handling, not from the caller.
    a.ctx.services.getshoppingbag(1).success(() => {});
    a.fake.requests[0]!.resolve({ error: 'Not allowed for this user' }, 403);
    await flush();
    expect(a.ctx.services.getuser()).toBeUndefined();
    expect(a.ui.toasts).toEqual([SESSION_ENDED_TEXT]);

    // Needs a fresh context, because the 403 above has already removed the stored user from the
    // first one. A 500 says nothing about the session, so the user stays.
    const b = testContext({ user });
    b.ctx.services.getshoppingbag(1).success(() => {});
    b.fake.requests[0]!.resolve({ error: 'Internal error' }, 500);
    await flush();
    expect(b.ctx.services.getuser()).toEqual(user);
  });
});
