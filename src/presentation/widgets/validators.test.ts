import { describe, expect, it } from 'vitest';
import { CONTROL_CHARACTERS_MESSAGE, noControlCharacters } from './validators.ts';

describe('noControlCharacters', () => {
  const refused = CONTROL_CHARACTERS_MESSAGE;
  // [case, text, one-line field, multi-line field]
  it.each<[string, string, string | null, string | null]>([
    ['plain text', 'Résidence Les Tilleuls', null, null],
    ['accents and ligatures', 'Œuvre à l’Hôtel-Dieu, ça déçoit', null, null],
    ['emoji', 'Repas 🍲 servi 👍🏽', null, null],
    ['a family emoji joined by zero-width joiners', '👨\u200D👩\u200D👧', null, null],
    ['right-to-left text with its marks', 'مرحبا \u200Fשלום\u202B', null, null],
    ['a no-break space and a soft hyphen', 'Saint\u00A0Jean\u00ADBaptiste', null, null],
    ['an empty text', '', null, null],
    ['NUL', 'Nom\u0000', refused, refused],
    ['BEL', 'Dupont\u0007', refused, refused],
    ['ESC', '\u001B[31mrouge', refused, refused],
    ['a tab', 'Nom\tPrénom', refused, refused],
    ['DEL', 'Nom\u007F', refused, refused],
    ['C1 NEL', 'Nom\u0085', refused, refused],
    ['C1 CSI', '\u009B31m', refused, refused],
    ['the last C0 (US)', 'a\u001Fb', refused, refused],
    ['the last C1 (APC)', 'a\u009Fb', refused, refused],
    ['a line feed', 'Ligne 1\nLigne 2', refused, null],
    ['a carriage return and line feed', 'Ligne 1\r\nLigne 2', refused, null],
    ['a line feed beside a BEL', 'Ligne 1\n\u0007', refused, refused],
  ])('%s: one line %s, multi-line %s', (_, text, oneLine, multiline) => {
    expect(noControlCharacters()(text)).toBe(oneLine);
    expect(noControlCharacters({ multiline: true })(text)).toBe(multiline);
  });
});
