// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import { chorusStatusLabel, invoiceStatusLook, payerTypeLabels } from './accounting.ts';
import {
  apartmentStatusColor,
  apartmentStatuses,
  apartmentStatusIcon,
  apartmentStatusLabel,
  ApartmentStatusBadge,
} from './apartmentStatus.tsx';

const strangers = ['constructor', '__proto__', 'toString', 'hasOwnProperty', ''];

describe('apartment status vocabulary', () => {
  it.each([
    ['free', 'Libre', '#059669', 0xe3d6],
    ['occupied', 'Occupé', '#2563EB', 0xe2c2],
    ['cleaning_pending', 'Nettoyage en attente', '#B45309', 0xe087],
    ['cleaning', 'Nettoyage', '#0891B2', 0xe495],
    ['quality_inspection', 'Inspection qualité', '#7C3AED', 0xe219],
    ['maintenance', 'Maintenance', '#DC2626', 0xe1b1],
    ['reserved', 'Réservé', '#64748B', 0xe060],
  ])('%s reads "%s"', (status, label, color, icon) => {
    expect(apartmentStatusLabel(status)).toBe(label);
    expect(apartmentStatusColor(status)).toBe(color);
    expect(apartmentStatusIcon(status)).toBe(lucideIcon(icon));
  });

  it('keeps the fixed order of choices', () => {
    expect(apartmentStatuses).toEqual(['free', 'occupied', 'cleaning_pending', 'cleaning', 'quality_inspection', 'maintenance', 'reserved']);
  });

  it.each(['Free', 'free ', 'OCCUPIED', ...strangers])('shows the unknown status "%s" as itself, in grey', (status) => {
    expect(apartmentStatusLabel(status)).toBe(status);
    expect(apartmentStatusColor(status)).toBe('#6E7283');
    expect(apartmentStatusIcon(status)).toBe(lucideIcon(0xe0f5));
  });

  it('draws the badge in the status colour', () => {
    render(<ApartmentStatusBadge status="cleaning_pending" />);
    const badge = screen.getByText('Nettoyage en attente');
    expect(badge.style.getPropertyValue('--status-color')).toBe('#B45309');
  });
});

describe('accounting vocabularies', () => {
  it.each([
    ['pending', 'En attente', '#FEF3C7', '#F59E0B'],
    ['validated', 'Validée', '#DBEAFE', '#3B82F6'],
    ['paid', 'Payée', '#D1FAE5', '#10B981'],
    ['cancelled', 'Annulée', '#FDEDED', '#E53935'],
    ...strangers.map((s) => [s, s, '#FEF3C7', '#F59E0B']),
  ])('invoice status "%s" reads "%s"', (status, label, background, color) => {
    expect(invoiceStatusLook(status)).toEqual({ label, background, color });
  });

  it.each([
    ['chorus_pending', 'À déposer'],
    ['deposited', 'Déposée'],
    ['received', 'Reçue'],
    ['paid', 'Mise en paiement'],
    ['rejected', 'Rejetée'],
    ...strangers.map((s) => [s, s]),
  ])('Chorus status "%s" reads "%s"', (status, label) => {
    expect(chorusStatusLabel(status)).toBe(label);
  });

  it('names the two payer types and nothing else', () => {
    expect([...payerTypeLabels]).toEqual([
      ['public', 'Organisme public'],
      ['private', 'Privé / particulier'],
    ]);
    expect(payerTypeLabels.get('__proto__')).toBeUndefined();
  });
});
