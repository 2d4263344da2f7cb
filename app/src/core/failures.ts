import { FailedAnswer, unreachable, type MyServices, type Refusal } from './services';
import type { Ui } from './ui';

export const FAILURE_TEXT = 'Could not reach Shopora. Check your connection and try again.';
/** A screen whose content could not be loaded says this, with a Retry button. */
export const UNREACHABLE_TEXT = "Can't reach Shopora. Check your connection.";
export const SESSION_ENDED_TEXT = 'Your sign-in has ended. Please log in again.';

/** The back-end no longer takes the stored user's session (it ran out, or the user was signed out elsewhere). */
export const sessionEnded = (err: unknown) => err instanceof FailedAnswer && (err.status === 401 || err.status === 403);

/** The fields the user types, as the forms name them. */
const FIELD_NAMES: Record<string, string> = {
  firstname: 'First name',
  lastname: 'Last name',
  name: 'Name',
  email: 'Email',
  password: 'Password',
  currentpassword: 'Current password',
  dob: 'Birthdate',
  city: 'City',
  phone: 'Phone',
  comment: 'Comments',
  review: 'Your review',
  rating: 'Rating',
  search: 'Search text',
  searchdata: 'Search text',
};

/** A refused field in a sentence: "First name can be at most 100 characters." */
export function refusalSentence(r: Refusal): string | undefined {
  const name = FIELD_NAMES[r.field];
  if (!name) return undefined;
  const n = r.limit;
  const chars = (k: number) => (k === 1 ? '1 character' : `${k} characters`);
  if (r.rule === 'maxLength' && n !== undefined) return `${name} can be at most ${chars(n)}.`;
  if (r.rule === 'minLength' && n !== undefined)
    return n <= 1 ? `${name} is needed.` : `${name} needs at least ${chars(n)}.`;
  if (r.rule === 'required') return `${name} is needed.`;
  return `${name} is not valid.`;
}

/**
 * What the user is told when a request fails. A refusal is not a lost connection: it gets the
 * back-end's own words (too many attempts, a value it cannot take, a mall that is not there).
 */
export function failureText(err: unknown): string {
  if (sessionEnded(err)) return SESSION_ENDED_TEXT;
  if (err instanceof FailedAnswer && err.status >= 400 && err.status < 500) {
    const sentence = err.refusal && refusalSentence(err.refusal);
    if (sentence) return sentence;
    if (err.serverMessage) return err.serverMessage;
  }
  return FAILURE_TEXT;
}

/** What a screen that could not load its content says in its place. */
export function screenFailureText(err: unknown): string {
  return unreachable(err) ? UNREACHABLE_TEXT : failureText(err);
}

/**
 * The app's answer to any failed request: the loading overlay goes and one message says why, as a
 * note at the bottom unless the screen says it in place (`shown`).
 */
export function reportFailure(
  err: unknown,
  services: MyServices,
  ui: Pick<Ui, 'hideLoading' | 'toast'>,
  shown = false,
) {
  ui.hideLoading();
  // A stored user without a session would fail on every personal screen: sign them out.
  if (sessionEnded(err) && services.getuser()) services.removeuser();
  if (!shown) ui.toast(failureText(err));
}
