/** Validators of the kit's fields: each gives the message to show, or null. */
export type Validator = (text: string) => string | null;

/** Refuses a missing text and one that is empty once trimmed. */
export const required =
  (message: string): Validator =>
  (text) =>
    text.trim() === '' ? message : null;

/** Refuses a text shorter than `min` characters once trimmed (also an empty one). */
export const minTrimmedLength =
  (min: number, message: string): Validator =>
  (text) =>
    text.trim().length < min ? message : null;

// One "@", something before it, a dotted domain after it, no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Refuses a text that is not a well-formed e-mail address (blanks around it allowed). */
export const validEmail =
  (message: string): Validator =>
  (text) =>
    EMAIL.test(text.trim()) ? null : message;

/** The error of a text holding a control character. */
export const CONTROL_CHARACTERS_MESSAGE = 'Caractères non autorisés';

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * Refuses a text holding a control character: C0 (U+0000 to U+001F), DEL (U+007F) or C1 (U+0080
 * to U+009F), which the server would store and hand on to screens, PDFs and exports. A multi-line
 * field keeps its line breaks. Every other character stays allowed: accents, emoji, right-to-left
 * text, zero-width joiners, and the rest of Unicode.
 */
export const noControlCharacters =
  (options: { multiline?: boolean } = {}): Validator =>
  (text) => {
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (options.multiline && (code === LINE_FEED || code === CARRIAGE_RETURN)) continue;
      if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return CONTROL_CHARACTERS_MESSAGE;
    }
    return null;
  };
