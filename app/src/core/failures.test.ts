import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT, SESSION_ENDED_TEXT, failureText } from './failures';
import { FailedAnswer } from './services';
import { flush, testContext } from './testing';

describe('failure messages', () => {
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
    ['a refusal without words', new FailedAnswer(400, undefined), FAILURE_TEXT],
    ['a session that ended', new FailedAnswer(403, 'Not allowed for this user'), SESSION_ENDED_TEXT],
  ])('%s', (_what, err, text) => expect(failureText(err)).toBe(text));
});

describe('a failed request', () => {
  it('carries the status and the back-end message, runs the failed handler and not the success one', async () => {
    const { ctx, fake, ui } = testContext();
    const seen: string[] = [];
    const p = ctx.services.getbanner();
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
    a.ctx.services.getshoppingbag(1).success(() => {});
    a.fake.requests[0]!.resolve({ error: 'Not allowed for this user' }, 403);
    await flush();
    expect(a.ctx.services.getuser()).toBeUndefined();
    expect(a.ui.toasts).toEqual([SESSION_ENDED_TEXT]);

    const b = testContext({ user });
    b.ctx.services.getshoppingbag(1).success(() => {});
    b.fake.requests[0]!.resolve({ error: 'Internal error' }, 500);
    await flush();
    expect(b.ctx.services.getuser()).toEqual(user);
  });
});
