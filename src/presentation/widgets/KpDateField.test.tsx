// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/datetime.ts';
import { KpDateField } from './KpDateField.tsx';

function Field({ start, onChange, clearable = true }: { start: DateTime | null; onChange?: (v: DateTime | null) => void; clearable?: boolean }) {
  const [value, setValue] = useState(start);
  return (
    <KpDateField
      label="Date de naissance"
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange?.(v);
      }}
      min={DateTime.local(1900, 1, 1)}
      max={DateTime.local(2026, 3, 10, 15, 30)}
      initial={DateTime.local(1990, 1, 1)}
      clearable={clearable}
    />
  );
}

describe('KpDateField', () => {
  it('opens on its fallback day, and stores the picked day at local midnight', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Field start={null} onChange={onChange} />);
    expect(screen.getByRole('button', { name: /Date de naissance Sélectionner une date/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Date de naissance/ }));
    expect(screen.getByRole('dialog')).toHaveTextContent('janvier 1990');
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    await user.click(screen.getByRole('button', { name: 'mercredi 14 février 1990' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledWith(DateTime.local(1990, 2, 14));
    expect(screen.getByRole('button', { name: /^Date de naissance/ })).toHaveTextContent('14/02/1990');
  });

  it('changes nothing when cancelled, and clears through its clear button', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Field start={DateTime.local(1954, 3, 12)} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /^Date de naissance/ }));
    await user.click(screen.getByRole('button', { name: 'vendredi 19 mars 1954' }));
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Date de naissance/ })).toHaveTextContent('12/03/1954');
    await user.click(screen.getByRole('button', { name: 'Effacer Date de naissance' }));
    expect(onChange).toHaveBeenCalledWith(null);
    expect(screen.getByRole('button', { name: /^Date de naissance/ })).toHaveTextContent('Sélectionner une date');
  });

  it('keeps the days after the range shut, and opens on the range’s end for a date beyond it', async () => {
    const user = userEvent.setup();
    render(<Field start={DateTime.parse('2031-07-01T00:00:00Z')} clearable={false} />);
    expect(screen.queryByRole('button', { name: /Effacer/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /^Date de naissance/ }));
    expect(screen.getByRole('button', { name: 'mardi 10 mars 2026', pressed: true })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'mercredi 11 mars 2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
  });
});
