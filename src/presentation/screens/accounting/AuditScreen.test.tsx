// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupScreenTests } from '@/presentation/screens/screen.testkit.tsx';
import { pullDown } from './accounting.testkit.ts';
import { AuditScreen } from './AuditScreen.tsx';

const screens = setupScreenTests();
type Rendered = Awaited<ReturnType<typeof screens.render>>;

const entry = (id: number, changes: Record<string, unknown>) => ({
  id,
  actorEmail: null,
  action: 'INVOICE_VALIDATED',
  invoiceId: null,
  invoiceNumber: null,
  meta: null,
  createdAt: '2025-12-31T23:30:00Z',
  ...changes,
});
const answer = (body: unknown, status = 200) =>
  screens.server().standIn.faults.add({ method: 'GET', path: '/audit-logs', status, body, times: 1 });
const auditQueries = (s: Rendered) =>
  s
    .requests()
    .filter((r) => r.path === '/api/audit-logs')
    .map((r) => r.query);

describe('AuditScreen', () => {
  it('asks for the latest 100 entries and shows each with its label, subtitle, actor and own time', async () => {
    answer({
      data: [
        entry(1, { invoiceNumber: 'FAC-1', actorEmail: 'claire.martin@torvan.fr' }),
        entry(2, {
          action: 'INVOICE_STATUS_CHANGED',
          invoiceNumber: 'FAC-2',
          meta: { from: 'validated', to: 'cancelled' },
          createdAt: '2025-06-05T07:04:00',
        }),
        entry(3, { action: 'INVOICE_EXPORTED', meta: { format: 'csv', count: 12 } }),
        entry(4, { action: 'CHORUS_STATUS_SYNCED', invoiceNumber: 'FAC-4', meta: { from: 'deposited' } }),
        entry(5, { action: 'USER_DELETED', meta: { count: [1, 2] } }),
      ],
      pagination: { page: 1, limit: 100, total: 5, pages: 1 },
    });
    const s = await screens.render(<AuditScreen />, { as: 'accountant' });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(5));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Facture validéeFAC-1claire.martin@torvan.fr31/12\n23:30',
      'Statut modifiéFAC-2 · validated → cancelled05/06\n07:04',
      'ExportFormat csv · 12 facture(s)31/12\n23:30',
      'Statut Chorus synchroniséFAC-431/12\n23:30',
      'USER_DELETED[1,2] facture(s)31/12\n23:30',
    ]);
    expect(screen.getAllByRole('listitem')[4]!.querySelector('svg')).toHaveClass('iconAmber');
    expect(screen.getAllByRole('listitem')[0]!.querySelector('svg')).toHaveClass('iconGreen');
    expect(auditQueries(s)).toEqual([{ limit: '100' }]);
  });

  it('says when nothing was recorded, and a pull asks again', async () => {
    answer({ data: [], pagination: { page: 1, limit: 100, total: 0, pages: 0 } });
    const s = await screens.render(<AuditScreen />, { as: 'accountant' });
    expect(await screen.findByText('Aucune action enregistrée.')).toBeVisible();
    pullDown(screen.getByTestId('refreshable'));
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
    expect(auditQueries(s)).toHaveLength(2);
  });

  it('shows "Chargement impossible." without the failure’s message, and "Réessayer" asks again', async () => {
    answer({ message: 'Base indisponible.' }, 500);
    const s = await screens.render(<AuditScreen />, { as: 'accountant' });
    expect(await screen.findByText('Chargement impossible.')).toBeVisible();
    expect(screen.queryByText('Base indisponible.')).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
  });
});
