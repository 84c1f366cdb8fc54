import { defineRecord, RecordReadError, t, type Field, type RecordOf } from '@/core/record.ts';
import { ChecklistItem } from '@/data/models/task.ts';

/** What a queued change does. */
export const PendingKind = Object.freeze({ start: 'start', complete: 'complete' } as const);
export type PendingKind = (typeof PendingKind)[keyof typeof PendingKind];

const KINDS: readonly string[] = [PendingKind.start, PendingKind.complete];

// Any other text fails the reading: a change of unknown kind cannot be replayed.
const pendingKind: Field<PendingKind, 'required'> = {
  presence: 'required',
  fallback: undefined,
  kind: {
    read: (json) => {
      if (typeof json !== 'string' || !KINDS.includes(json)) throw new RecordReadError('PendingMutation', 'kind', 'invalid');
      return json as PendingKind;
    },
    write: (value) => value,
    equals: (a, b) => a === b,
  },
};

/**
 * One task change made offline, waiting to be replayed. The times are `atomTimestamp` texts
 * taken when the change was made; nothing parses them.
 */
export const PendingMutation = defineRecord('PendingMutation', {
  clientId: t.text(),
  kind: pendingKind,
  taskId: t.int(),
  createdAt: t.text(),
  qrToken: t.text().optional(),
  checklist: t.list(t.record(ChecklistItem)).withDefault(Object.freeze([])),
  incident: t.bool().withDefault(false),
  incidentNote: t.text().optional(),
  mealName: t.text().optional(),
  mealPrice: t.real().optional(),
  startedAt: t.text().optional(),
  endedAt: t.text().optional(),
});
export type PendingMutation = RecordOf<typeof PendingMutation>;
