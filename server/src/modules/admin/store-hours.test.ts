import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atMoment, type TestApp } from '../../../test/helper.ts';
import { adminApp, adminCall, type Places, refusedUnchanged } from '../../../test/admin.ts';

const plain: [string, string][] = [['10:30', '21:30']];
/**
 * An empty list means closed all day, so this week is open Monday to Saturday and shut on Sunday.
 */
const week = { mon: plain, tue: plain, wed: plain, thu: plain, fri: plain, sat: plain, sun: [] };

describe("a store's opening hours in the back-office", () => {
  let t: TestApp, p: Places, merchant: string, other: number;
  beforeAll(async () => {
    ({ t, p, merchant } = await adminApp('merchant'));
    other = p.otherStore;
  });
  afterAll(() => t.close());

  // Monday 2027-01-11, noon in Mumbai.
  const atNoon = <T>(run: () => Promise<T>) => atMoment(t, new Date('2027-01-11T12:00:00+05:30'), run);

  it('saves the week, the exceptions and the closed mark, and the editor, the page and the listings follow', async () => {
    // An exception without intervals closes the store on that date, a Thursday which the week
    // alone would have open.
    const hours = { schedule: week, exceptions: [{ date: '2027-01-14', intervals: [] }], temporarilyclosed: false };
    const res = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, { cookie: merchant, body: { hours } });
    expect(res.status).toBe(200);
    // The older fields are worked out from the week: 10:30 and 21:30 become 10:30 AM and 9:30 PM,
    // and the empty Sunday becomes the closed day.
    expect(res.body).toMatchObject({
      hours,
      workinghoursfrom: '10:30 AM',
      workinghoursto: '9:30 PM',
      shopclosedday: 'Sunday',
    });
    const page = await atNoon(() => t.call('getstorebystoreid', { id: p.ownStore }));
    expect(page.body.store).toMatchObject({
      schedule: week,
      exceptions: hours.exceptions,
      openstatus: 'Open · closes 9:30 PM',
    });

    // Sends the same hours again with only the mark changed, so the different answer below is due
    // to the mark.
    await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { hours: { ...hours, temporarilyclosed: true } },
    });
    // Noon on Monday lies within 10:30 to 21:30, so the mark has to win over the week.
    const closed = await atNoon(() => t.call('getstorebystoreid', { id: p.ownStore }));
    expect(closed.body.store).toMatchObject({ opennow: 0, openstatus: 'Temporarily closed' });
    // Each successful save adds an entry, so the newest one is picked to see the second save.
    const audit = await t.db.one<{ after_json: string }>(
      "SELECT after_json FROM audit_log WHERE entity = 'store' AND entityid = ? ORDER BY id DESC LIMIT 1",
      [p.ownStore],
    );
    expect(JSON.parse(audit!.after_json).hours.temporarilyclosed).toBe(true);
  });

  it('the older fields alone make a plain week, keeping the exceptions', async () => {
    // An empty closed day means open all week, so Sunday, shut until now, gets hours too. 9:00 AM
    // and 8:00 PM are stored as 09:00 and 20:00.
    const res = await adminCall(t, 'PATCH', `stores/${p.ownStore}`, {
      cookie: merchant,
      body: { workinghoursfrom: '9:00 AM', workinghoursto: '8:00 PM', shopclosedday: '' },
    });
    expect(res.status).toBe(200);
    expect(res.body.hours.schedule.sun).toEqual([['09:00', '20:00']]);
    // Saved by the test before this one; the older fields cannot express exceptions, so they must
    // not wipe them.
    expect(res.body.hours.exceptions).toEqual([{ date: '2027-01-14', intervals: [] }]);
  });

  it.each([
    [
      {
        hours: {
          schedule: {
            ...week,
            mon: [
              ['10:00', '14:00'],
              ['13:00', '18:00'],
            ],
          },
        },
      },
      /mon 13:00-18:00 overlaps mon 10:00-14:00/,
    ],
    [{ hours: { schedule: { ...week, tue: [['10:00', '9am']] } } }, /"9am" is not a 24-hour HH:MM time/],
    [{ hours: { schedule: week, exceptions: [{ date: '2027-02-30', intervals: [] }] } }, /2027-02-30/],
    [{ hours: { schedule: week }, workinghoursfrom: '10:00 AM' }, /send hours or those fields, not both/],
    [{ hours: { schedule: week, extra: 1 } }, /extra/],
  ])('refuses %j with 400 {message} and changes nothing', async (body, message) => {
    await refusedUnchanged(t, merchant, `stores/${p.ownStore}`, body, message);
  });

  it("may not set another brand's store's hours", async () => {
    // A 403 rather than a 400 shows that the refusal is about the store and not about the hours
    // sent.
    const res = await adminCall(t, 'PATCH', `stores/${other}`, {
      cookie: merchant,
      body: { hours: { schedule: null } },
    });
    expect(res.status).toBe(403);
  });
});

describe('the hours preview', () => {
  let t: TestApp, p: Places, merchant: string;
  beforeAll(async () => {
    ({ t, p, merchant } = await adminApp('merchant'));
    t.app.clock = () => new Date('2027-01-11T21:10:00+05:30');
  });
  afterAll(() => t.close());

  it("says what shoppers would read now in the store's city, saving nothing", async () => {
    const before = await adminCall(t, 'GET', `stores/${p.ownStore}`, { cookie: merchant });
    const res = await adminCall(t, 'POST', `stores/${p.ownStore}/hours-preview`, {
      cookie: merchant,
      body: { hours: { schedule: week } },
    });
    // The store still counts as open until 9:30 PM, hence 1. `toEqual` also demands that the
    // preview answers nothing beyond these two fields.
    expect(res.body).toEqual({ opennow: 1, openstatus: 'Closes soon · 9:30 PM' });
    expect((await adminCall(t, 'GET', `stores/${p.ownStore}`, { cookie: merchant })).body).toEqual(before.body);
  });

  it('names the problems of hours that would be refused', async () => {
    const res = await adminCall(t, 'POST', `stores/${p.ownStore}/hours-preview`, {
      cookie: merchant,
      body: { hours: { schedule: { ...week, wed: [['25:00', '26:00']] } } },
    });
    expect(res.status).toBe(400);
    // The message points to the day and to the interval's place in its list, counted from 0, so an
    // editor can tell which entry is wrong.
    expect(res.body.message).toMatch(/schedule.wed\[0\]: "25:00" is not a 24-hour HH:MM time/);
  });
});
