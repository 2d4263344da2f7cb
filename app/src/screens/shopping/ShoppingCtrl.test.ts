/*
 * Checks the screen where a user ticks sub-categories for the shopping plan. Entering asks for the
 * saved plan and for all categories, and the ticks can be set only when both answers are in,
 * whichever comes first. Taps then change the selection locally; saving and clearing go to the
 * back-end, and their effects wait for its answer.
 */
import { describe, expect, it } from 'vitest';
import { enterScreen, flush, queryOf, testContext } from '../../core/testing';
import { EMPTY_PLAN_NOTE, ShoppingCtrl } from './ShoppingCtrl';

const USER = { id: 4, city: 1, email: 'a@b.c' };

// Ids arrive as numbers in one answer and as text in the other.
const categories = () => [
  {
    name: 'Clothing',
    subcategory: [
      { id: 10, name: "Men's Wear" },
      { id: 12, name: 'Denim' },
    ],
  },
  {
    name: 'Footwear',
    subcategory: [
      { id: 5, name: 'Sneakers' },
      { id: 6, name: 'Boots' },
    ],
  },
  { name: 'Kids', subcategory: [{ id: 30, name: 'Toys' }] },
];
/**
 * Denim and Sneakers, with ids as text, so they match the numeric category ids only if the
 * comparison ignores the type.
 */
const savedPlan = [{ id: '12' }, { id: '5' }];

const start = (user: Record<string, unknown> | null = USER) =>
  enterScreen(testContext({ user: user ?? undefined }), ShoppingCtrl);

/** Ticked sub-category ids and highlighted headings. */
const marks = (ctrl: ShoppingCtrl) => ({
  ticked: ctrl.categories!.flatMap((c) => c.subcategory.filter((s) => s.type).map((s) => s.id)),
  highlighted: ctrl.categories!.filter((c) => c.font === 'assertive').map((c) => c.name),
});

/**
 * Starts the screen with both answers in, so a test begins with Denim and Sneakers ticked.
 */
async function loaded() {
  const t = start();
  t.fake.find('getshoppingbag')!.resolve(savedPlan);
  t.fake.find('getmaincategory')!.resolve(categories());
  await flush();
  return t;
}

describe('ShoppingCtrl', () => {
  it.each([
    ['plan first', ['getshoppingbag', 'getmaincategory']],
    ['categories first', ['getmaincategory', 'getshoppingbag']],
  ])('marks the saved plan once both answers are in, %s', async (_l, order) => {
    const { fake, ctrl, ui } = start();
    expect(queryOf(fake.find('getshoppingbag')!.url)).toEqual([['user', '4']]);
    const answers: Record<string, unknown> = { getshoppingbag: savedPlan, getmaincategory: categories() };
    fake.find(order[0]!)!.resolve(answers[order[0]!]);
    await flush();
    expect(ctrl.check1).toBe(1);
    // When the categories come first they are already listed, but nothing may be ticked before the
    // plan is known.
    if (ctrl.categories) expect(marks(ctrl)).toEqual({ ticked: [], highlighted: [] });
    fake.find(order[1]!)!.resolve(answers[order[1]!]);
    await flush();
    // Kids stays plain because none of its sub-categories is in the plan.
    expect(marks(ctrl)).toEqual({ ticked: [12, 5], highlighted: ['Clothing', 'Footwear'] });
    expect(ui.loading).toBe(false);
    expect(fake.calls.views).toEqual(['Shopping Page']);
  });

  it('without a user goes home and never asks for a plan', async () => {
    const { fake, went, ui } = start(null);
    await flush();
    expect(went).toEqual(['/home']);
    expect(fake.all('getshoppingbag')).toEqual([]);
    expect(ui.loading).toBe(true);
  });

  it('toggles keep the selection in tap order without touching highlights; submit saves it, then opens the recommendations', async () => {
    const { fake, ctrl, went } = await loaded();
    const [clothing, footwear, kids] = ctrl.categories!;
    const denim = clothing!.subcategory[1]!;
    // From 12,5 the taps remove Denim, add Toys, add Denim again at the end, then add and remove
    // Boots. That leaves 5,30,12, the order in which the selection is saved.
    ctrl.addtobag(denim);
    ctrl.addtobag(kids!.subcategory[0]!);
    ctrl.addtobag(denim);
    ctrl.addtobag(footwear!.subcategory[1]!);
    ctrl.addtobag(footwear!.subcategory[1]!);
    // The ticks are read in page order, hence 12 before 5. Toys is ticked but Kids is not
    // highlighted, since a tap leaves the headings alone.
    expect(marks(ctrl)).toEqual({ ticked: [12, 5, 30], highlighted: ['Clothing', 'Footwear'] });
    ctrl.submitplan();
    expect(queryOf(fake.find('saveshoppingbag')!.url)).toEqual([
      ['user', '4'],
      ['category', '5,30,12'],
    ]);
    await flush();
    // The screen stays put until the save is answered, so the recommendations are not asked for
    // with the old plan.
    expect(went).toEqual([]);
    fake.find('saveshoppingbag')!.resolve('');
    await flush();
    expect(went).toEqual(['/tab/shoppingbag']);
  });

  it('"clear" unticks, unhighlights and empties the selection on its answer, so a submit right after saves nothing', async () => {
    const { fake, ctrl, ui } = await loaded();
    ctrl.clear();
    expect(queryOf(fake.find('clearshoppingbag')!.url)).toEqual([['user', '4']]);
    await flush();
    // The ticks remain while the request is under way and go only on its answer, which keeps the
    // screen in step with the stored plan.
    expect(marks(ctrl).ticked).toEqual([12, 5]);
    fake.find('clearshoppingbag')!.resolve('');
    await flush();
    expect(marks(ctrl)).toEqual({ ticked: [], highlighted: [] });
    expect(ctrl.bigbag).toEqual([]);
    // The selection is empty now, so submitting shows a note for 1500 ms and sends nothing.
    ctrl.submitplan();
    expect(fake.all('saveshoppingbag')).toEqual([]);
    expect(ui.popups).toEqual([{ title: EMPTY_PLAN_NOTE, ms: 1500 }]);
    // A tap after clearing ticks Denim afresh, which shows that the tick and the selection were
    // reset together. With only one of them reset, the two would disagree from here on.
    ctrl.addtobag(ctrl.categories![0]!.subcategory[1]!);
    expect(marks(ctrl).ticked).toEqual([12]);
    expect(ctrl.bigbag.map((e) => e.id)).toEqual([12]);
  });

  it('a failed clear leaves ticks, highlights and selection as they were', async () => {
    const { fake, ctrl } = await loaded();
    ctrl.clear();
    fake.find('clearshoppingbag')!.fail();
    await flush();
    expect(marks(ctrl)).toEqual({ ticked: [12, 5], highlighted: ['Clothing', 'Footwear'] });
    // These entries still come from the saved plan, so their ids are text; an entry added by a tap
    // carries the numeric id of its category.
    expect(ctrl.bigbag.map((e) => e.id)).toEqual(['12', '5']);
  });

  it('sections open and close one by one, all closed at first', async () => {
    const { ctrl } = await loaded();
    expect([0, 1, 2].map((i) => ctrl.isOpen(i))).toEqual([false, false, false]);
    // Opening section 2 does not close section 1, and closing it again leaves section 1 open, so
    // each section keeps its own state.
    ctrl.toggleSection(1);
    ctrl.toggleSection(2);
    ctrl.toggleSection(2);
    expect([0, 1, 2].map((i) => ctrl.isOpen(i))).toEqual([false, true, false]);
  });
});
