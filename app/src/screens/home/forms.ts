import type { UserRecord } from '../../core/services';

export interface LoginData {
  email?: string;
  password?: string;
  name?: string;
  lastname?: string;
  city?: string | number;
  [k: string]: unknown;
}

export interface ContactForm {
  name: string;
  email: string;
  phone: string;
  comment: string;
}

/** The back-end's longest texts; the forms' fields stop there, so no typed text is refused for its length. */
/** A new password's least length, as the back-end asks it. */
export const PASSWORD_MIN = 8;
export const LIMITS = { name: 100, email: 254, password: 200, phone: 30, comment: 2000 } as const;

export const emptyContact = (): ContactForm => ({ name: '', email: '', phone: '', comment: '' });

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^[0-9+()\-. ]{5,30}$/;
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** A refusal arrives as the bare text false. */
export const isRefusal = (answer: unknown) => typeof answer === 'string' && answer.trim() === 'false';

/** Only an object with an id is a user record; any other answer signs nobody in. */
export function asUser(answer: unknown): UserRecord | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const id = (answer as { id?: unknown }).id;
  return id === undefined || id === null || id === '' ? undefined : (answer as UserRecord);
}

/** The first thing a registration still lacks, as the sheet says it; undefined when it can be sent. */
export function registrationProblem(f: LoginData): string | undefined {
  if (blank(f.name) || blank(f.lastname) || blank(f.email) || blank(f.password))
    return 'Please fill in your name, last name, e-mail address and password.';
  if (!EMAIL.test(String(f.email).trim())) return 'Please enter a valid e-mail address.';
  if ([...String(f.password)].length < PASSWORD_MIN)
    return `Please choose a password of at least ${PASSWORD_MIN} characters.`;
  return undefined;
}

export function contactProblem(c: ContactForm): string | undefined {
  if (blank(c.name) || blank(c.email) || blank(c.comment))
    return 'Please fill in your name, e-mail address and comments.';
  if (!EMAIL.test(c.email.trim())) return 'Please enter a valid e-mail address.';
  if (!blank(c.phone) && !PHONE.test(c.phone.trim())) return 'Please enter a valid phone number.';
  return undefined;
}
