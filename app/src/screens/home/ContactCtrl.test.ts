import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { CONTACT_SENT, ContactCtrl } from './ContactCtrl';

const enter = () => enterScreen(testContext(), ContactCtrl);

describe('contact form', () => {
  const filled = { name: 'Ravi', email: 'ravi@example.in', phone: '', comment: 'Please add Pune malls & more' };

  it('sends the message, then clears the form and thanks briefly; a failed request keeps what was typed', async () => {
    const { ctrl, fake, ui } = enter();
    Object.assign(ctrl.contact, filled);
    ctrl.submitContact(ctrl.contact);
    const first = fake.find('contactform')!;
    expect(queryOf(first.url)).toEqual([
      ['name', 'Ravi'],
      ['email', 'ravi@example.in'],
      ['phone', ''],
      ['comment', 'Please add Pune malls & more'],
    ]);
    first.fail();
    await flush();
    expect(ctrl.contact).toEqual(filled);

    ctrl.submitContact(ctrl.contact);
    fake.all('contactform')[1]!.resolve('true');
    await flush();
    expect(ctrl.contact).toEqual({ name: '', email: '', phone: '', comment: '' });
    expect(ui.popups).toEqual([{ title: CONTACT_SENT, ms: 2000 }]);
  });

  it.each([
    ['no name', { name: ' ' }],
    ['no e-mail', { email: '' }],
    ['a malformed e-mail', { email: 'ravi@' }],
    ['no comments', { comment: '' }],
    ['a phone that is not a number', { phone: 'call me' }],
  ])('with %s sends nothing and says what to fix', (_case, change) => {
    const { ctrl, fake } = enter();
    Object.assign(ctrl.contact, filled, change);
    ctrl.submitContact(ctrl.contact);
    expect(fake.find('contactform')).toBeUndefined();
    expect(ctrl.contactError).not.toBe('');
  });
});
