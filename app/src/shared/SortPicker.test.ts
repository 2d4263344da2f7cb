import { describe, expect, it } from 'vitest';
import { SortPicker } from './SortPicker';

const change = (value: unknown, event?: Event) => new CustomEvent('ionChange', { detail: { value, event } });

function picker() {
  const asked: number[] = [];
  return { asked, p: new SortPicker({ chooseSort: (code) => asked.push(code) }) };
}

describe('SortPicker', () => {
  // Both orders pass the same event object, because repeats are recognised by identity: two
  // separate clicks would record [3, 3].
  it.each([
    ['click then change', (p: SortPicker, tap: Event) => (p.tapped(3, tap), p.changed(change(3, tap)))],
    ['change then click', (p: SortPicker, tap: Event) => (p.changed(change(3, tap)), p.tapped(3, tap))],
  ])('one tap on a new choice applies it once (%s)', (_, run) => {
    const { asked, p } = picker();
    run(p, new MouseEvent('click'));
    expect(asked).toEqual([3]);
  });

  it('a tap on the marked choice applies it, and each further tap again', () => {
    const { asked, p } = picker();
    p.tapped(2, new MouseEvent('click'));
    p.tapped(2, new MouseEvent('click'));
    expect(asked).toEqual([2, 2]);
  });

  // The last change carries no event, so the change itself counts as the cause; code 0 must get
  // through as well.
  it('arrow keys choose through the group change alone, one choice per key press', () => {
    const { asked, p } = picker();
    p.changed(change(3, new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    p.changed(change(0, new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    p.changed(change(1));
    expect(asked).toEqual([3, 0, 1]);
  });

  // Number(null) is 0, so without its own null check the second change would apply sort 0.
  it('a change without a choice is ignored', () => {
    const { asked, p } = picker();
    p.changed(change(undefined, new MouseEvent('click')));
    p.changed(change(null));
    expect(asked).toEqual([]);
  });
});
