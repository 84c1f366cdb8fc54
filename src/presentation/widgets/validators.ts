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
