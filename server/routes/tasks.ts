import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db, JsonObject } from '../db.ts';
import { badBody, currentUser, fail, idParam, jsonBody, managerOnly, num, requireRole, ROLE_EMPLOYEE, text } from '../http.ts';
import { taskCandidates } from '../task-candidates.ts';
import { staffName } from '../tasks-seed.ts';
import { dayText, instantText } from '../time.ts';
import { userJson } from '../views.ts';

/** A change already applied, kept under its "clientId" so a replay gets the same answer. */
interface Applied {
  userId: number;
  kind: 'start' | 'complete';
  taskId: number;
  status: ContentfulStatusCode;
  body: JsonObject;
}

// Keyed by the task list itself: a reset of the data replaces the list and forgets the replays.
const appliedByList = new WeakMap<JsonObject[], Map<string, Applied>>();

function appliedOf(db: Db): Map<string, Applied> {
  let map = appliedByList.get(db.tasks);
  if (!map) {
    map = new Map();
    appliedByList.set(db.tasks, map);
  }
  return map;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function readDay(c: Context): string | Response {
  const date = c.req.query('date') ?? '';
  return DAY.test(date) ? date : fail(c, 400, 'Paramètre « date » invalide.', 'INVALID_DATE');
}

/** An instant sent by the app ("2025-03-07T10:15:00+01:00"), kept as the server writes instants. */
function readInstant(body: JsonObject, key: string): string | null | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') return undefined;
  const at = new Date(raw);
  return Number.isNaN(at.getTime()) ? undefined : instantText(at);
}

function readClientId(body: JsonObject): string | null | undefined {
  const raw = body['clientId'];
  if (raw === undefined || raw === null) return null;
  return typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
}

function byId(db: Db, id: number | null): JsonObject | undefined {
  return id === null ? undefined : db.tasks.find((t) => t.id === id);
}

/** Ownership and state checks shared by start and complete. */
function refuse(c: Context, task: JsonObject | undefined, userId: number): Response | null {
  if (!task) return fail(c, 404, 'Tâche introuvable.', 'TASK_NOT_FOUND');
  if (task.assignedStaffId !== userId) return fail(c, 403, "Cette tâche n'est pas assignée à votre compte.", 'TASK_NOT_YOURS');
  if (task.status === 'done') return fail(c, 409, 'Cette tâche est déjà terminée.', 'TASK_ALREADY_DONE');
  return null;
}

/**
 * Runs a change once per "clientId": a change already applied answers what it answered then, so
 * a replay after a lost answer does no harm. A client id reused for another task or kind is refused.
 */
async function once(
  c: Context,
  db: Db,
  kind: Applied['kind'],
  apply: (body: JsonObject, task: JsonObject | undefined, userId: number) => Response | JsonObject,
): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badBody(c);
  const user = currentUser(c);
  const taskId = idParam(c);
  const clientId = readClientId(body);
  if (clientId === undefined) return fail(c, 400, 'Identifiant de modification invalide.', 'INVALID_CLIENT_ID');
  const applied = appliedOf(db);
  if (clientId !== null) {
    const before = applied.get(clientId);
    if (before) {
      if (before.userId !== user.id || before.kind !== kind || before.taskId !== taskId) {
        return fail(c, 409, 'Identifiant de modification déjà utilisé.', 'CLIENT_ID_REUSED');
      }
      return c.json(before.body, before.status);
    }
  }
  const outcome = apply(body, byId(db, taskId), user.id);
  if (outcome instanceof Response) return outcome;
  if (clientId !== null && taskId !== null) applied.set(clientId, { userId: user.id, kind, taskId, status: 200, body: outcome });
  return c.json(outcome, 200);
}

const employeeOnly = () => requireRole(ROLE_EMPLOYEE);

/** The task endpoints; registered by createStandIn(). */
export function registerTaskRoutes(app: Hono, db: Db): void {
  app.get('/api/me/tasks', employeeOnly(), (c) => {
    const day = readDay(c);
    if (day instanceof Response) return day;
    const residentRaw = c.req.query('residentId');
    if (residentRaw !== undefined && !/^\d+$/.test(residentRaw)) return fail(c, 400, 'Paramètre « residentId » invalide.', 'INVALID_RESIDENT');
    const residentId = residentRaw === undefined ? null : Number(residentRaw);
    const me = currentUser(c).id;
    return c.json(db.tasks.filter((t) => t.scheduledDate === day && t.assignedStaffId === me && (residentId === null || t.residentId === residentId)));
  });

  app.post('/api/me/tasks/scan', employeeOnly(), async (c) => {
    const body = await jsonBody(c);
    const qrToken = body ? text(body, 'qrToken') : null;
    if (qrToken === null) return badBody(c);
    const apartment = qrToken === '' ? undefined : db.apartments.find((a) => a.qrCodeToken === qrToken);
    if (!apartment) return fail(c, 404, 'QR code inconnu.', 'UNKNOWN_QR_CODE');
    const today = dayText(db.today());
    const ofToday = db.tasks.filter((t) => t.apartmentId === apartment.id && t.scheduledDate === today);
    if (ofToday.length === 0) return fail(c, 404, "Aucune tâche aujourd'hui pour ce logement.", 'NO_TASK_FOR_APARTMENT');
    const me = currentUser(c).id;
    const residents = new Set(ofToday.map((t) => t.residentId));
    if (!db.residents.some((r) => residents.has(r.id) && r.assignedStaffIds.includes(me))) {
      return fail(c, 403, "Ce patient ne vous est pas assigné.", 'RESIDENT_NOT_ASSIGNED');
    }
    const mine = ofToday.filter((t) => t.assignedStaffId === me);
    if (mine.length === 0) return fail(c, 403, 'Ces tâches ne sont pas assignées à votre compte.', 'TASK_NOT_YOURS');
    return c.json(mine);
  });

  app.post('/api/me/tasks/:id/start', employeeOnly(), (c) =>
    once(c, db, 'start', (body, task, userId) => {
      const refused = refuse(c, task, userId);
      if (refused) return refused;
      const qrToken = text(body, 'qrToken');
      if (qrToken === null) return badBody(c);
      if (qrToken !== task!.apartmentQrToken) return fail(c, 422, 'Ce QR ne correspond pas au logement du patient.', 'WRONG_APARTMENT_SCANNED');
      const startedAt = readInstant(body, 'startedAt');
      if (startedAt === undefined) return fail(c, 400, 'Heure de début invalide.', 'INVALID_DATE');
      task!.status = 'in_progress';
      task!.startedAt = startedAt ?? instantText(db.now());
      return { ...task! };
    }),
  );

  app.post('/api/me/tasks/:id/complete', employeeOnly(), (c) =>
    once(c, db, 'complete', (body, task, userId) => {
      const refused = refuse(c, task, userId);
      if (refused) return refused;
      const checklist = readChecklist(body['checklist']);
      const incident = body['incident'];
      if (checklist === null || typeof incident !== 'boolean') return badBody(c);
      const mealName = text(body, 'mealName');
      if (task!.type === 'repas' && (mealName === null || mealName.trim() === '')) {
        return fail(c, 422, 'Le nom du repas est requis.', 'MEAL_NAME_REQUIRED');
      }
      const startedAt = readInstant(body, 'startedAt');
      const endedAt = readInstant(body, 'endedAt');
      if (startedAt === undefined || endedAt === undefined) return fail(c, 400, 'Horaire invalide.', 'INVALID_DATE');
      const now = instantText(db.now());
      task!.status = 'done';
      task!.startedAt = startedAt ?? (task!.startedAt as string | null) ?? now;
      task!.endedAt = endedAt ?? now;
      task!.checklist = checklist;
      task!.incident = incident;
      task!.incidentNote = text(body, 'incidentNote');
      task!.mealName = mealName;
      task!.mealPrice = num(body, 'mealPrice');
      return { ...task! };
    }),
  );

  app.get('/api/tasks', managerOnly(), (c) => {
    const day = readDay(c);
    if (day instanceof Response) return day;
    const unassigned = c.req.query('unassigned') === '1';
    return c.json(db.tasks.filter((t) => t.scheduledDate === day && (!unassigned || t.assignedStaffId === null)));
  });

  app.get('/api/tasks/:id/candidates', managerOnly(), (c) => {
    const task = byId(db, idParam(c));
    if (!task) return fail(c, 404, 'Tâche introuvable.', 'TASK_NOT_FOUND');
    return c.json(taskCandidates(db, task).map(({ staff, load }) => ({ staff: userJson(staff), load })));
  });

  app.put('/api/tasks/:id/assign', managerOnly(), async (c) => {
    const task = byId(db, idParam(c));
    if (!task) return fail(c, 404, 'Tâche introuvable.', 'TASK_NOT_FOUND');
    const body = await jsonBody(c);
    const staffId = body ? num(body, 'staffId') : null;
    if (staffId === null || !Number.isInteger(staffId)) return badBody(c);
    const staff = db.users.find((u) => u.id === staffId);
    if (!staff) return fail(c, 404, 'Employé introuvable.', 'STAFF_NOT_FOUND');
    if (!taskCandidates(db, task).some((x) => x.staff.id === staff.id)) return fail(c, 422, 'Cet employé ne peut pas couvrir ce créneau ce jour-là.', 'STAFF_NOT_ELIGIBLE');
    if (task.status === 'done') return fail(c, 409, 'Cette tâche est déjà terminée.', 'TASK_ALREADY_DONE');
    task.assignedStaffId = staff.id;
    task.assignedStaffName = staffName(staff);
    return c.json({ ...task });
  });
}

function readChecklist(raw: unknown): JsonObject[] | null {
  if (!Array.isArray(raw)) return null;
  const items: JsonObject[] = [];
  for (const item of raw) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const { label, checked } = item as Record<string, unknown>;
    if (typeof label !== 'string' || typeof checked !== 'boolean') return null;
    items.push({ label, checked });
  }
  return items;
}
