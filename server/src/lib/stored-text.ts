import { HttpError } from './errors.ts';

// C0 and C1 controls and DEL; a multi-line field keeps tab, line feed and carriage return.
/* eslint-disable no-control-regex -- finding them is the point */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
const CONTROL_IN_BLOCK = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
/* eslint-enable no-control-regex */
// Embeddings, overrides and isolates turn the text around them, even outside the field that holds them.
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/u;
const MARK = /\p{M}/u;
/** Combining marks on one letter: enough for Vietnamese, Indic vowel signs and Hebrew points. */
export const MAX_MARKS = 4;

export interface TextRules {
  /** Tab and line breaks allowed, as in a review or a message. */
  multiline?: boolean;
}

const refused = (field: string, why: string) => new HttpError(400, `Invalid ${field}: ${why}`);

/**
 * The one check of every text we store: no control characters (tab and line breaks only in a
 * multi-line field), no direction overrides, and at most MAX_MARKS combining marks per letter,
 * so that no text drawn later on a screen spills out of its place. Answers the text as sent.
 */
export function storedText(value: string, field: string, rules: TextRules = {}): string {
  if ((rules.multiline ? CONTROL_IN_BLOCK : CONTROL).test(value))
    throw refused(
      field,
      rules.multiline ? 'contains control characters' : 'contains control characters or line breaks',
    );
  if (DIRECTION.test(value)) throw refused(field, 'contains a text direction override');
  let run = 0;
  for (const ch of value.normalize('NFC')) {
    run = MARK.test(ch) ? run + 1 : 0;
    if (run > MAX_MARKS) throw refused(field, `more than ${MAX_MARKS} accents on one letter`);
  }
  return value;
}
