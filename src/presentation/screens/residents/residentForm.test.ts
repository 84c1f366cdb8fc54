import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { residentBody, residentRules } from '@/presentation/screens/residents/residentForm.ts';

describe('the resident form’s rules', () => {
  it.each<[keyof typeof residentRules, string, string | null]>([
    ['firstName', '', 'Le prénom est requis'],
    ['firstName', '   ', 'Le prénom est requis'],
    ['firstName', 'a'.repeat(100), null],
    ['firstName', `${'a'.repeat(100)} `, 'Maximum 100 caractères'],
    ['lastName', ' ', 'Le nom est requis'],
    ['lastName', 'b'.repeat(101), 'Maximum 100 caractères'],
    ['socialSecurityNumber', '1'.repeat(51), 'Maximum 50 caractères'],
    ['socialSecurityNumber', ' '.repeat(60), null],
    ['phone', '0'.repeat(31), 'Maximum 30 caractères'],
    ['phone', '', null],
    ['email', '', null],
    ['email', 'jeanne', 'Email invalide'],
    ['email', 'a@b.fr ', 'Email invalide'],
    ['email', '   ', 'Email invalide'],
    ['email', 'Jeanne.Dupont@Free.FR', null],
    ['email', 'x@domaine.f2', 'Email invalide'],
    ['email', `${'a'.repeat(176)}@b.fr`, 'Maximum 180 caractères'],
    ['email', `${'a'.repeat(175)}@b.fr`, null],
    ['payerName', 'c'.repeat(181), 'Maximum 180 caractères'],
    ['payerSiret', '1'.repeat(15), 'Maximum 14 caractères'],
    ['payerSiret', '1'.repeat(14), null],
  ])('%s "%s" gives %s', (field, text, message) => {
    expect(residentRules[field](text)).toBe(message);
  });
});

describe('the resident body', () => {
  const empty = { firstName: '', lastName: '', socialSecurityNumber: '', phone: '', email: '', payerName: '', payerSiret: '' };

  it('sends all nine keys in order, the names as typed and the rest trimmed or null', () => {
    const body = residentBody({ ...empty, firstName: 'Jean ', lastName: ' Valjean', phone: ' 06 01 02 03 04 ', payerSiret: '  ' }, null, null);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        firstName: 'Jean ',
        lastName: ' Valjean',
        socialSecurityNumber: null,
        birthDate: null,
        phone: '06 01 02 03 04',
        email: null,
        payerType: null,
        payerName: null,
        payerSiret: null,
      }),
    );
  });

  it('writes the birth date as its own calendar day', () => {
    expect(residentBody(empty, DateTime.local(1945, 3, 12), 'public')).toMatchObject({ birthDate: '1945-03-12', payerType: 'public' });
  });
});
