// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { makeTask } from '@/data/local/taskFixtures.ts';
import { TaskCard } from './StaffTaskCard.tsx';

function card(fields: Record<string, unknown>, props: { readOnly?: boolean; withCheck?: boolean; subtitle?: string } = {}) {
  const onTap = vi.fn();
  const onCheck = vi.fn();
  render(<TaskCard task={makeTask(fields)} onTap={onTap} onCheck={props.withCheck ? onCheck : null} readOnly={props.readOnly} subtitle={props.subtitle} />);
  return { onTap, onCheck };
}

describe('TaskCard', () => {
  it.each([
    ['a task to do of today', { status: 'pending' }, {}, true],
    ['a task in progress', { status: 'in_progress' }, {}, true],
    ['a done task, even with a check action', { status: 'done', type: 'repas' }, { withCheck: true }, false],
    ['a read-only task to do', { status: 'pending' }, { readOnly: true }, false],
  ])('%s: tappable %s', async (_, fields, props, tappable) => {
    const { onTap } = card(fields, props);
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(tappable);
    if (button) {
      await userEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['done', { status: 'done' }, {}, 'Terminée'],
    ['read-only', { status: 'pending' }, { readOnly: true, withCheck: true }, 'Lecture seule'],
  ])('a %s card shows its icon and no checkbox', (_, fields, props, icon) => {
    card(fields, props);
    expect(screen.getByRole('img', { name: icon })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a meal to do with a check action: an unticked checkbox that runs it, without starting the task', async () => {
    const { onTap, onCheck } = card({ type: 'repas', label: 'Repas du midi' }, { withCheck: true, subtitle: 'A-101' });
    const box = screen.getByRole('checkbox', { name: 'Valider Repas du midi' });
    await userEvent.click(box);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(box).not.toBeChecked();
    expect(screen.getByText('A-101')).toBeInTheDocument();
    expect(screen.getByText('À faire')).toBeInTheDocument();
  });

  it('a done cleaning shows its times in local time', () => {
    card({ status: 'done', startedAt: '2025-03-07T07:05:00Z', endedAt: '2025-03-07T07:50:00Z' });
    expect(screen.getByText('de 08:05 à 08:50 · 45 min')).toBeInTheDocument();
  });
});
