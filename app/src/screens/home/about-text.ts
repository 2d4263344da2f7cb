/** What "About Us" and "FAQ" open to on the settings screen. */
export const ABOUT_US =
  'Shopora is a shopping companion for your city: the stores near you by category, the offers running ' +
  'today, the malls and what is inside them, and the news of the brands you like.';

/**
 * The answers name parts of the app in plain words, such as Favorites, Notification and the Bag
 * tab, and state rules such as "nearest first". Nothing links them to the code, so renaming a tab
 * or changing a rule needs an edit here.
 */
export const FAQ: { q: string; a: string }[] = [
  {
    q: 'Why do some stores show no distance?',
    a: 'The store has not told us where it is yet. Its page still has its address.',
  },
  {
    q: 'Which offers do I see?',
    a: 'Only offers running today in your city. Each shows the last day it runs.',
  },
  {
    q: 'How do I follow a brand?',
    a: 'Tap the heart on its store page or in Favorites. Its offers and new arrivals then appear under Notification.',
  },
  {
    q: 'How are stores recommended?',
    a: 'From the sub-categories of your shopping plan, nearest first. Change the plan in the Bag tab.',
  },
];
