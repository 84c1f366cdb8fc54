import { PendingMutation } from '@/data/local/pendingMutation.ts';
import { Task } from '@/data/models/task.ts';

/** Test data: a task's JSON as the server sends it, with the fields a case cares about replaced. */
export function taskJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    type: 'menage',
    slot: 'jour',
    label: 'Ménage du logement',
    status: 'pending',
    scheduledDate: '2025-03-07',
    apartmentId: 10,
    apartmentName: 'A-101',
    apartmentQrToken: 'QR-A101',
    residentId: 12,
    residentName: 'Jeanne Dupont',
    assignedStaffId: 2,
    assignedStaffName: 'Sophie Bernard',
    startedAt: null,
    endedAt: null,
    incident: false,
    incidentNote: null,
    mealName: null,
    mealPrice: null,
    checklist: null,
    checklistTemplate: ['Aérer', 'Changer les draps'],
    ...overrides,
  };
}

export function makeTask(overrides: Record<string, unknown> = {}): Task {
  return Task.fromJson(taskJson(overrides));
}

export function makeMutation(overrides: Partial<Record<keyof PendingMutation, unknown>> = {}): PendingMutation {
  return PendingMutation.fromJson({
    clientId: '00000000-0000-4000-8000-000000000001',
    kind: 'start',
    taskId: 1,
    createdAt: '2025-03-07T10:15:00+01:00',
    qrToken: 'QR-A101',
    checklist: [],
    incident: false,
    incidentNote: null,
    mealName: null,
    mealPrice: null,
    startedAt: '2025-03-07T10:15:00+01:00',
    endedAt: null,
    ...overrides,
  });
}
