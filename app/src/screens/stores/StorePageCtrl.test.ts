import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { StorePageCtrl } from './StorePageCtrl';
import { FAILURE_TEXT } from '../../core/failures';
import { canLocate, canOpenWebsite, ratingText, REVIEW_THANKS, shownRating, timingsText } from './StoreScreen';

/**
 * The id 9 and the brandid 4 differ, which lets the query assertions tell them apart: reviews go
 * by store id, likes by brand id.
 */
const STORE = {
  id: 9,
  brandid: 4,
  brandname: 'Urban Loom',
  brandlogo: '',
  address: '',
  storeaddress: 'Shop 3, Linking Road',
  contactno: '+91 22 1234',
  latitude: 19.06,
  longitude: 72.83,
  website: 'www.urbanloom.example',
  description: 'Linen.',
  workinghoursfrom: '10:00 AM',
  workinghoursto: '9:00 PM',
  shopclosedday: 'Monday',
};

/**
 * The store is copied on each call because takeStore may write a default logo into the record it
 * receives, and a shared STORE would carry that into later tests. Overrides are shallow, so a test
 * that changes one store field has to spread STORE itself.
 */
const bundle = (over: Record<string, unknown> = {}) => ({
  store: { ...STORE },
  newin: [{ image: 'a1.svg' }, { image: 'a2.svg' }, { image: 'a3.svg' }],
  review: [{ review: 'Good' }, { review: 'Fine' }, { review: 'Nice' }],
  offers: [{ header: 'Flat 20%' }],
  like: 0,
  averagerating: '3.5',
  ...over,
});

/**
 * A null user opens the page without a stored user, while leaving it out gives user 7. An answer
 * of false keeps the bundle request pending; an object overrides fields of the bundle.
 */
async function open(opts: { user?: Record<string, unknown> | null; answer?: Record<string, unknown> | false } = {}) {
  // Null has to be tested before the ??, which would otherwise turn it into the default user.
  const user = opts.user === null ? undefined : (opts.user ?? { id: 7, city: 1 });
  const t = testContext({ user });
  const { ctrl } = enterScreen(t, StorePageCtrl, { bid: '9' });
  if (opts.answer !== false) {
    t.fake.find('getstorebystoreid')!.resolve(bundle(opts.answer ?? {}));
    await flush();
  }
  // Queries are read back from the request addresses, so every value is text: user id 7 compares
  // as '7'. The log is read on each call and includes requests made after opening.
  const sent = (op: string) => t.fake.all(op).map((r) => Object.fromEntries(queryOf(r.url)));
  return { ...t, ctrl, sent };
}

// Restoring here rather than inside the tests brings back the real clock even when an assertion
// fails midway.
afterEach(() => vi.useRealTimers());

describe('the store page header and replies', () => {
  it.each([
    [4.7, 7, '4.7 (7 reviews)'],
    ['4.25', 1, '4.3 (1 review)'],
    ['3.0', undefined, '3.0'],
    [0, 0, ''],
    ['', 3, ''],
  ])('an average of %j over %j reviews reads %j', (avg, n, text) => expect(ratingText(avg, n)).toBe(text));

  it('shows the average and its count, the number to call, and each reply with its day', async () => {
    const { ctrl } = await open({
      answer: {
        averagerating: '4.7',
        reviewcount: 7,
        review: [
          { review: 'Great cut', reply: 'Thank you!', replydate: '2027-01-02' },
          { review: 'Fine', reply: null, replydate: null },
        ],
      },
    });
    expect([ctrl.ratingLine, ctrl.phone, ctrl.tel]).toEqual(['4.7 (7 reviews)', '+91 22 1234', 'tel:+91 22 1234']);
    expect(ctrl.replyLine(ctrl.reviews![0]!)).toMatch(/^Reply from Urban Loom · 2 Jan( 2027)?$/);
  });
});

describe('StorePageCtrl bundle', () => {
  it('asks with the store and user ids and fills the page from the answer', async () => {
    const { ctrl, fake, sent } = await open();
    expect(sent('getstorebystoreid')).toEqual([{ id: '9', userid: '7' }]);
    expect(ctrl.branddetails?.brandlogo).toBe('logo.png');
    expect(ctrl.address).toBe('Shop 3, Linking Road');
    expect(ctrl.timings).toBe('10:00 AM to 9:00 PM. Closed on Monday');
    expect(ctrl.storepagemsg).toBe('');
    // The viewer starts in enter, before the bundle is answered, so its view is recorded ahead of
    // the page-loaded one.
    expect(fake.calls.views).toEqual(['PhotoSlider', 'Store Page Loaded - Urban Loom - Shop 3, Linking Road']);
  });

  it('without a stored user the page still loads, asked with user id 0', async () => {
    const { sent, ctrl } = await open({ user: null, answer: { review: [] } });
    expect(sent('getstorebystoreid')[0]!.userid).toBe('0');
    expect(ctrl.storepagemsg).toBe('No Reviews');
  });

  // Text goes through parseFloat first; undefined and 'n/a' end as NaN, which is turned into 0.
  // For 2.49 the fraction 0.49 is dropped, while '2.5' sits exactly on the limit and is kept.
  it.each([
    [2.49, 2],
    ['2.5', 2.5],
    [4.8, 4.8],
    [0, 0],
    ['3.4', 3],
    [undefined, 0],
    ['n/a', 0],
  ])('an average rating of %j shows %j stars', (avg, shown) => {
    expect(shownRating(avg)).toBe(shown);
  });

  // The day is trimmed before it is tested, so two spaces count as no closed day, just as null
  // does.
  it.each([
    ['Monday', '10:00 AM to 9:00 PM. Closed on Monday'],
    ['', '10:00 AM to 9:00 PM'],
    ['  ', '10:00 AM to 9:00 PM'],
    [null, '10:00 AM to 9:00 PM'],
  ])('a closed day of %j gives the timings line %j', (shopclosedday, line) => {
    expect(timingsText({ ...STORE, shopclosedday: shopclosedday as string })).toBe(line);
  });

  it('an empty opening time hides the timings line', async () => {
    const { ctrl } = await open({ answer: { store: { ...STORE, workinghoursfrom: '' } } });
    expect(ctrl.timings).toBe('');
  });

  // The link text goes when the request is sent, but the reviews change only with the answer;
  // until then the bundle's three stay listed.
  it('"View All" replaces the reviews with all of them and loses its text', async () => {
    const { ctrl, fake, sent } = await open();
    ctrl.allReviews();
    expect(ctrl.seemore).toBe('');
    expect(sent('reviewbystoreid')).toEqual([{ storeid: '9' }]);
    fake.find('reviewbystoreid')!.resolve([{ review: 'a' }, { review: 'b' }, { review: 'c' }, { review: 'd' }]);
    await flush();
    expect(ctrl.reviews?.map((r) => r.review)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('StorePageCtrl like', () => {
  // Only a value equal to 1, as number or text, counts as liked. What is sent is the state after
  // the tap: 0 from liked, 1 from anything else.
  it.each([
    [1, true, 'Removed from favorites!', '0'],
    ['1', true, 'Removed from favorites!', '0'],
    [0, false, 'Added to favorites!', '1'],
    // Shown as not liked, so the tap likes it.
    [2, false, 'Added to favorites!', '1'],
    [null, false, 'Added to favorites!', '1'],
  ])('a bundle like of %j shows liked=%j; a tap shows %j and sends %j', async (like, liked, title, sent1) => {
    const { ctrl, sent } = await open({ answer: { like } });
    // Switched on after open has finished, so its flush runs on the real clock, and before like,
    // whose notice timeout has to be a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(ctrl.liked).toBe(liked);
    ctrl.like();
    expect(ctrl.notice?.title).toBe(title);
    expect(ctrl.notice?.body).toBe(
      `Urban Loom ${title === 'Added to favorites!' ? 'added to' : 'removed from'} favorites!`,
    );
    expect(sent('addlike')).toEqual([{ userid: '7', brandid: '4', like: sent1 }]);
    // The notice lasts POPUP_MS, 1500 ms: it is still there at 1499 and gone one millisecond
    // later.
    vi.advanceTimersByTime(1499);
    expect(ctrl.notice).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(ctrl.notice).toBeUndefined();
  });

  it('taps while a like is on its way wait for it, and only the last is sent', async () => {
    const { ctrl, sent, fake } = await open();
    ctrl.like();
    ctrl.like();
    expect(ctrl.liked).toBe(false);
    expect(ctrl.notice?.title).toBe('Removed from favorites!');
    expect(sent('addlike').map((q) => q.like)).toEqual(['1']);
    // With these two the taps run 1, 0, 1, 0. The first is still unanswered, so the others change
    // only the screen for now.
    ctrl.like();
    ctrl.like();
    fake.find('addlike')!.resolve({ likes: 3 });
    await flush();
    // The last tap unliked: that goes next, and nothing after it.
    expect(sent('addlike').map((q) => q.like)).toEqual(['1', '0']);
    fake.all('addlike')[1]!.resolve({ likes: 2 });
    await flush();
    expect([ctrl.liked, sent('addlike').length]).toEqual([false, 2]);

    // Taps that end where the back-end already is send nothing more.
    ctrl.like();
    ctrl.like();
    ctrl.like();
    // The three taps ran 1, 0, 1. The 1 already sent equals the last wish, so its answer sets off
    // no request, and the single tap below sends the fourth one, a 0.
    fake.all('addlike')[2]!.resolve({ likes: 3 });
    await flush();
    ctrl.like();
    fake.all('addlike')[3]!.resolve({ likes: 2 });
    await flush();
    expect(sent('addlike').map((q) => q.like)).toEqual(['1', '0', '1', '0']);
    expect(ctrl.liked).toBe(false);
  });

  it('a like the back-end does not take goes back, with the failure message, and drops the taps after it', async () => {
    const { ctrl, fake, ui, sent } = await open({ answer: { like: 1 } });
    ctrl.like();
    ctrl.like();
    ctrl.like();
    // Starting from 1, the taps ran 0, 1, 0 and only the first 0 is under way. Its failure puts
    // back 1, the value the back-end still holds.
    expect(ctrl.liked).toBe(false);
    fake.find('addlike')!.fail();
    await flush();
    expect(ctrl.liked).toBe(true);
    expect(ctrl.notice).toBeUndefined();
    expect(ui.toasts).toEqual([FAILURE_TEXT]);
    expect(sent('addlike')).toHaveLength(1);
    // The next tap starts afresh from what the back-end holds.
    ctrl.like();
    expect(sent('addlike').map((q) => q.like)).toEqual(['0', '0']);
  });

  it('does nothing before the bundle; without a user goes home; with a user lacking an id sends nothing', async () => {
    // Before takeLike has run, ready is false and like returns ahead of the user check, so there
    // is no trip home either.
    const early = await open({ answer: false });
    early.ctrl.like();
    expect([early.ctrl.checklike, early.went, early.sent('addlike')]).toEqual([undefined, [], []]);

    const anon = await open({ user: null });
    anon.ctrl.like();
    anon.ctrl.openReview();
    expect(anon.went).toEqual(['/tab/home', '/tab/home']);
    expect(anon.sent('addlike')).toEqual([]);
    expect(anon.ctrl.review.open).toBe(false);

    // This user's id is undefined, not 0, so the tap passes the home check and changes the screen;
    // the later check on the id stops the request.
    const noId = await open({ user: { email: 'a@b.c', city: 1 } });
    noId.ctrl.like();
    expect(noId.ctrl.liked).toBe(true);
    expect(noId.ctrl.notice?.title).toBe('Added to favorites!');
    expect(noId.sent('addlike')).toEqual([]);
  });
});

describe('StorePageCtrl review popup and actions', () => {
  it('Submit sends the stars and text for this store; Cancel and an empty review send nothing', async () => {
    const { ctrl, sent } = await open();
    ctrl.openReview();
    expect(ctrl.review).toEqual({ open: true, stars: 0, text: '' });
    ctrl.submitReview();
    expect(ctrl.review.open).toBe(false);
    ctrl.openReview();
    ctrl.review.stars = 4;
    ctrl.cancelReview();
    ctrl.openReview();
    // openReview builds a new form, so the stars given before Cancel are gone and have to be set
    // again.
    ctrl.review.stars = 4;
    ctrl.review.text = 'Great & friendly';
    ctrl.submitReview();
    // The first Submit is unanswered and sending is true, so this one returns without a second
    // request.
    ctrl.submitReview();
    expect(sent('addrating')).toEqual([{ userid: '7', storeid: '9', rating: '4', review: 'Great & friendly' }]);
  });

  it('once saved the popup closes with thanks, and every review shows again with the new count and average', async () => {
    const { ctrl, fake, ui, sent } = await open({ answer: { reviewcount: 5, averagerating: '3.0' } });
    // The bundle lists three reviews but states a total of 5; the stated total wins.
    expect(ctrl.reviewcount).toBe(5);
    ctrl.openReview();
    ctrl.review.stars = 5;
    ctrl.review.text = 'Lovely';
    ctrl.submitReview();
    expect(ctrl.review.open).toBe(true);
    // Success resets the form, shows the thanks and calls reviewSaved, which takes the rating and
    // requests the full list through allReviews. That second request is the one resolved further
    // down.
    fake.find('addrating')!.resolve({ storeid: 9, rating: 3.4 });
    await flush();
    expect(ctrl.review).toEqual({ open: false, stars: 0, text: '' });
    expect(ui.toasts).toEqual([REVIEW_THANKS]);
    expect(ctrl.rate).toBe(3);
    expect(sent('reviewbystoreid')).toEqual([{ storeid: '9' }]);
    const all = ['Lovely', 'Good', 'Fine', 'Nice', 'Meh', 'Ok'].map((review) => ({ review, rating: 4 }));
    fake.find('reviewbystoreid')!.resolve(all);
    await flush();
    expect([ctrl.reviews?.length, ctrl.reviewcount, ctrl.seemore]).toEqual([6, 6, '']);
  });

  it('a review the back-end does not take keeps the popup open with its stars and text, to send again', async () => {
    const { ctrl, fake, ui, sent } = await open();
    ctrl.openReview();
    ctrl.review.stars = 2;
    ctrl.review.text = 'Slow service';
    ctrl.submitReview();
    fake.find('addrating')!.fail();
    await flush();
    // The failure clears only the sending flag, so the typed form is kept and the next Submit is
    // not held back.
    expect(ctrl.review).toMatchObject({ open: true, stars: 2, text: 'Slow service', sending: false });
    expect(ui.toasts).toEqual([FAILURE_TEXT]);
    ctrl.submitReview();
    expect(sent('addrating')).toHaveLength(2);
  });

  it('call, locate, website and share use the store record', async () => {
    const { ctrl, fake, ctx } = await open();
    expect(ctrl.tel).toBe('tel:+91 22 1234');
    ctrl.locate();
    ctrl.website();
    ctrl.share();
    await flush();
    expect(fake.calls.opened).toEqual([
      `${ctx.settings.mapsurl}/maps/dir/19.017061,72.841101/19.06,72.83/@19.017061,72.841101,17z`,
      'http://www.urbanloom.example',
    ]);
    // The shared link is built from the id in the store record, through storeRoute, not from the
    // route parameter.
    expect(fake.calls.shares).toEqual([
      {
        message: `Checkout Urban Loom on Shopora, Download Shopora: ${ctx.settings.applink}`,
        url: `${location.origin}${location.pathname}#/tab/storelist/storepage/9`,
      },
    ]);
  });

  // Null and blank coordinates have to be caught before the conversion, because Number turns them
  // into 0, which would pass as a coordinate. The text '19.06' converts and is accepted; 'n/a'
  // gives NaN and is refused.
  it.each([
    ['no website', { website: '' }, { locatable: true, hasWebsite: false }],
    ['a blank website', { website: '  ' }, { locatable: true, hasWebsite: false }],
    ['a null website', { website: null }, { locatable: true, hasWebsite: false }],
    ['no latitude', { latitude: null }, { locatable: false, hasWebsite: true }],
    ['no longitude', { longitude: '' }, { locatable: false, hasWebsite: true }],
    ['junk coordinates', { latitude: 'n/a', longitude: 'n/a' }, { locatable: false, hasWebsite: true }],
    ['coordinates as text', { latitude: '19.06', longitude: '72.83' }, { locatable: true, hasWebsite: true }],
  ])('a store with %s: Locate and Website are live only where they lead somewhere', async (_, over, live) => {
    const { ctrl, fake } = await open({ answer: { store: { ...STORE, ...over } } });
    expect({ locatable: ctrl.locatable, hasWebsite: ctrl.hasWebsite }).toEqual(live);
    ctrl.locate();
    ctrl.website();
    await flush();
    // The two flags add up as numbers: one live button means one opened address, both mean two.
    expect(fake.calls.opened).toHaveLength(Number(live.locatable) + Number(live.hasWebsite));
    if (!live.locatable) expect(fake.calls.opened.some((u) => u.includes('/maps/'))).toBe(false);
  });

  it('Locate and Website stay off until the store has arrived', async () => {
    const { ctrl, fake } = await open({ answer: false });
    expect([ctrl.locatable, ctrl.hasWebsite, canLocate(undefined), canOpenWebsite(undefined)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The actions test the same getters that the buttons use, so a call made before the store
    // arrives opens nothing.
    ctrl.locate();
    ctrl.website();
    await flush();
    expect(fake.calls.opened).toEqual([]);
  });

  it('the viewer opens at the tapped picture wherever it was left, and sharing one closes it', async () => {
    const { ctrl, fake, ctx } = await open({
      answer: { newin: Array.from({ length: 30 }, (_, i) => ({ image: `n${i}.svg` })) },
    });
    const viewer = ctrl.viewer!;
    ctrl.openViewer(25);
    // The viewer is left at picture 27 and closed; opening it at 2 must not bring back the old
    // place.
    viewer.shown(27);
    viewer.close();
    ctrl.openViewer(2);
    expect([viewer.isOpen, viewer.index]).toEqual([true, 2]);
    // A shared picture carries its own address under imagepath instead of the store page link. The
    // brand name reaches the viewer through a function, because the viewer is created before the
    // store is known.
    viewer.share(ctrl.newarrivals![2]);
    await flush();
    expect(viewer.isOpen).toBe(false);
    expect(fake.calls.shares).toEqual([
      {
        message: `Checkout Urban Loom on Shopora, Download Shopora: ${ctx.settings.applink}`,
        url: ctx.settings.imagepath + 'n2.svg',
      },
    ]);
  });
});

describe('StorePageCtrl opening hours', () => {
  const hours = {
    schedule: {
      mon: [['10:30', '21:30']],
      tue: [['10:30', '21:30']],
      wed: [['10:30', '21:30']],
      thu: [['10:30', '21:30']],
      fri: [['10:30', '21:30']],
      sat: [['10:30', '21:30']],
      sun: [],
    },
    exceptions: [{ date: '2027-01-14', intervals: [] }],
    opennow: 1,
    openstatus: 'Open · closes 9:30 PM',
    today: '2027-01-11',
  };

  it("shows the week with the store's today marked and the next exception", async () => {
    const { ctrl } = await open({ answer: { store: { ...STORE, ...hours } } });
    expect(ctrl.week.filter((d) => d.today).map((d) => d.day)).toEqual(['Monday']);
    expect(ctrl.week.at(-1)).toEqual({ day: 'Sunday', shifts: ['Closed'], today: false });
    expect(ctrl.nextException).toBe('Thu 14 Jan: Closed');
  });

  it('has no week for unknown hours', async () => {
    const { ctrl } = await open({ answer: { store: { ...STORE, schedule: null, openstatus: 'Hours unknown' } } });
    expect(ctrl.week).toEqual([]);
    expect(ctrl.nextException).toBe('');
  });

  it('back in front, asks the bundle again and takes only its hours', async () => {
    const { ctrl, fake } = await open({ answer: { store: { ...STORE, ...hours } } });
    ctrl.resume();
    const later = { ...STORE, ...hours, brandname: 'Renamed', opennow: 0, openstatus: 'Closed · opens Tue 10:30 AM' };
    fake
      .all('getstorebystoreid')
      .at(-1)!
      .resolve(bundle({ store: later, review: [] }));
    await flush();
    expect(ctrl.branddetails).toMatchObject({ brandname: 'Urban Loom', opennow: 0 });
    expect(ctrl.branddetails?.openstatus).toBe('Closed · opens Tue 10:30 AM');
    expect(ctrl.reviews).toHaveLength(3);
  });

  it('back in front before the bundle came, asks for nothing more', async () => {
    const { ctrl, fake } = await open({ answer: false });
    ctrl.resume();
    expect(fake.all('getstorebystoreid')).toHaveLength(1);
  });
});
