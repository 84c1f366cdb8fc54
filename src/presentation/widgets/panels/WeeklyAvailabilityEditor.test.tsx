// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { handleBackButton } from '@/presentation/navigation/backButton.ts';
import type { NavigationStack } from '@/presentation/navigation/stack.ts';
import { WeeklyAvailabilityEditor, type AvailabilityEntry, type AvailabilityMap } from './WeeklyAvailabilityEditor.tsx';

const week = (...days: Array<[number, string, string]>): AvailabilityMap[] =>
  days.map(([weekday, startTime, endTime]) => ({ weekday, startTime, endTime }));
const workWeek = week(
  [1, '08:00', '17:00'],
  [2, '08:00', '17:00'],
  [3, '08:00', '17:00'],
  [4, '08:00', '17:00'],
  [5, '08:00', '17:00'],
);

function renderEditor(availabilities: AvailabilityEntry[]) {
  const onChanged = vi.fn<(list: AvailabilityMap[]) => void>();
  const utils = render(<WeeklyAvailabilityEditor onChanged={onChanged} availabilities={availabilities} />);
  return { onChanged, ...utils, last: () => onChanged.mock.lastCall?.[0] };
}

const row = (weekday: number) => within(screen.getByTestId(`day-${weekday}`));

describe('WeeklyAvailabilityEditor starting week', () => {
  it.each<[string, AvailabilityEntry[], AvailabilityMap[]]>([
    ['an empty list gives Monday to Friday from 08:00 to 17:00', [], workWeek],
    [
      'Saturday alone keeps the weekdays on',
      [{ weekday: 6, startTime: '09:00', endTime: '12:00' }],
      [...workWeek, { weekday: 6, startTime: '09:00', endTime: '12:00' }],
    ],
    [
      'one-digit times are padded',
      [{ weekday: 1, startTime: '8:5', endTime: '16:0' }],
      [{ weekday: 1, startTime: '08:05', endTime: '16:00' }, ...workWeek.slice(1)],
    ],
    [
      'a time with seconds or letters falls back to 08:00 for a start and 17:00 for an end',
      [
        { weekday: 1, startTime: '07:00:00', endTime: '12:30:00' },
        { weekday: 2, startTime: '8a:00', endTime: 'midi' },
      ],
      workWeek,
    ],
    [
      'the later entry of a weekday wins and weekdays off the week are never looked at',
      [
        { weekday: 3, startTime: '06:00', endTime: '10:00' },
        { weekday: 3, startTime: '13:00', endTime: '19:00' },
        { weekday: 0, startTime: '01:00', endTime: '02:00' },
        { weekday: 9, startTime: '01:00', endTime: '02:00' },
      ],
      [workWeek[0]!, workWeek[1]!, { weekday: 3, startTime: '13:00', endTime: '19:00' }, workWeek[3]!, workWeek[4]!],
    ],
  ])('%s, handed over once after the first frame', (_case, availabilities, expected) => {
    const { onChanged } = renderEditor(availabilities);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(expected);
    // Keys in the order the server reads them.
    expect(Object.keys(onChanged.mock.calls[0]![0][0]!)).toEqual(['weekday', 'startTime', 'endTime']);
  });

  it('shows worked days with their chips and rest days as "Repos"', () => {
    renderEditor([{ weekday: 6, startTime: '09:00', endTime: '12:00' }]);
    expect(row(1).getByRole('switch', { name: 'Lundi' })).toHaveAttribute('aria-checked', 'true');
    expect(row(6).getByRole('button', { name: 'Samedi : début 09:00' })).toHaveTextContent('09:00');
    expect(row(6).getByRole('button', { name: 'Samedi : fin 12:00' })).toBeInTheDocument();
    expect(row(7).getByRole('switch', { name: 'Dimanche' })).toHaveAttribute('aria-checked', 'false');
    expect(row(7).getByText('Repos')).toBeInTheDocument();
    expect(row(7).queryByRole('button', { name: /début/ })).toBeNull();
  });

  it('ignores a later change of its starting list', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<WeeklyAvailabilityEditor onChanged={onChanged} availabilities={[]} />);
    rerender(
      <WeeklyAvailabilityEditor
        onChanged={onChanged}
        availabilities={[{ weekday: 7, startTime: '10:00', endTime: '11:00' }]}
      />,
    );
    expect(row(7).getByText('Repos')).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows a stored time off the clock as it came and opens the picker without failing', async () => {
    const user = userEvent.setup();
    const { onChanged } = renderEditor([{ weekday: 1, startTime: '25:70', endTime: '17:00' }]);
    expect(onChanged.mock.calls[0]![0][0]).toEqual({ weekday: 1, startTime: '25:70', endTime: '17:00' });
    await user.click(row(1).getByRole('button', { name: 'Lundi : début 25:70' }));
    expect(screen.getByRole('combobox', { name: 'Hour' })).toHaveValue('23');
    expect(screen.getByRole('combobox', { name: 'Minute' })).toHaveValue('59');
  });
});

describe('WeeklyAvailabilityEditor changes', () => {
  it('switching every day off hands over an empty list; a day switched on again keeps its times', () => {
    const { onChanged, last } = renderEditor([{ weekday: 2, startTime: '09:30', endTime: '15:45' }]);
    for (const weekday of [1, 2, 3, 4, 5]) fireEvent.click(row(weekday).getByRole('switch'));
    expect(onChanged).toHaveBeenCalledTimes(6);
    expect(last()).toEqual([]);
    expect(screen.getAllByText('Repos')).toHaveLength(7);
    fireEvent.click(row(2).getByRole('switch'));
    expect(last()).toEqual(week([2, '09:30', '15:45']));
    expect(row(2).getByRole('button', { name: 'Mardi : fin 15:45' })).toBeInTheDocument();
  });

  it('accepts an end before the start, picked on the 24-hour clock', async () => {
    const user = userEvent.setup();
    const { onChanged, last } = renderEditor([]);
    await user.click(row(1).getByRole('button', { name: 'Lundi : fin 17:00' }));
    const dialog = screen.getByRole('dialog', { name: 'Select time' });
    const hour = within(dialog).getByRole('combobox', { name: 'Hour' });
    expect(
      within(hour)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    expect(hour).toHaveValue('17');
    await user.selectOptions(hour, '07');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(last()![0]).toEqual({ weekday: 1, startTime: '08:00', endTime: '07:00' });
    expect(row(1).getByRole('button', { name: 'Lundi : fin 07:00' })).toBeInTheDocument();
  });

  it.each([
    [
      'its Cancel button',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['the Escape key', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the system back button',
      async () => {
        act(() => void handleBackButton({ canPop: true, pop: () => {} } as unknown as NavigationStack, () => {}));
      },
    ],
  ])('closing the picker with %s hands nothing over and changes nothing', async (_case, dismiss) => {
    const user = userEvent.setup();
    const { onChanged } = renderEditor([]);
    await user.click(row(3).getByRole('button', { name: 'Mercredi : début 08:00' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Hour' }), '06');
    await dismiss(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(row(3).getByRole('button', { name: 'Mercredi : début 08:00' })).toBeInTheDocument();
  });
});
