import type { Context, Hono } from 'hono';
import { nextId, type Db, type LeaveRow } from '../db.ts';
import { currentUser, fail, idParam, invalid, isManager, jsonBody, managerOnly, notAnObject, pageAnswer, readListQuery, type FieldError } from '../http.ts';
import { instantText, parseDay } from '../time.ts';
import { leaveJson } from '../views.ts';

const DAY_MS = 86_400_000;

const leaveNotFound = (c: Context) => fail(c, 404, 'Demande de congé introuvable.', 'LEAVE_NOT_FOUND');
const notPending = (c: Context) => fail(c, 409, 'Cette demande a déjà été traitée.', 'LEAVE_NOT_PENDING');

interface LeaveFields {
  startDate: string;
  endDate: string;
  durationDays: number;
  reason: string;
}

function readLeave(body: Record<string, unknown>, errors: FieldError[]): LeaveFields {
  const start = parseDay(body.startDate);
  const end = parseDay(body.endDate);
  if (!start) errors.push({ field: 'startDate', message: 'La date de début est obligatoire (aaaa-mm-jj).' });
  if (!end) errors.push({ field: 'endDate', message: 'La date de fin est obligatoire (aaaa-mm-jj).' });
  if (start && end && end < start) errors.push({ field: 'endDate', message: 'La date de fin précède la date de début.' });
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '') errors.push({ field: 'reason', message: 'Le motif est obligatoire.' });
  else if (reason.length > 500) errors.push({ field: 'reason', message: 'Le motif : 500 caractères au maximum.' });
  // Calendar days, both ends included; Math.round absorbs the daylight-saving hour.
  const durationDays = start && end ? Math.round((end.getTime() - start.getTime()) / DAY_MS) + 1 : 0;
  return { startDate: body.startDate as string, endDate: body.endDate as string, durationDays, reason };
}

const overlaps = (db: Db, userId: number, f: LeaveFields, exceptId: number | null) =>
  db.leaves.some((l) => l.id !== exceptId && l.userId === userId && l.status !== 'declined' && l.startDate <= f.endDate && f.startDate <= l.endDate);

export function registerLeaveRoutes(app: Hono, db: Db): void {
  const newestFirst = (rows: LeaveRow[]) => [...rows].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  // Without a status filter everyone sees his own requests; with one, the manager sees everybody's.
  app.get('/api/leaves', (c) => {
    const user = currentUser(c);
    const q = readListQuery(c);
    if (q instanceof Response) return q;
    const everybody = isManager(user) && q.filters.some((f) => f.field === 'status');
    const rows = everybody ? db.leaves : db.leaves.filter((l) => l.userId === user.id);
    return pageAnswer(c, newestFirst(rows).map((l) => leaveJson(db, l)), { fields: ['status', 'user.id', 'startDate', 'endDate'], searchIn: (r) => [r.reason as string] });
  });

  app.get('/api/leaves/pending/count', managerOnly(), (c) => c.json({ count: db.leaves.filter((l) => l.status === 'pending').length }));

  app.post('/api/leaves', async (c) => {
    const user = currentUser(c);
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readLeave(body, errors);
    if (errors.length) return invalid(c, errors);
    if (overlaps(db, user.id, fields, null)) return fail(c, 409, 'Une demande de congé couvre déjà une partie de ces dates.', 'LEAVE_OVERLAP');
    const leave: LeaveRow = {
      id: nextId(db, 'leaves', db.leaves),
      userId: user.id,
      ...fields,
      status: 'pending',
      decisionComment: null,
      decidedById: null,
      decidedAt: null,
      createdAt: instantText(db.now()),
    };
    db.leaves.push(leave);
    return c.json(leaveJson(db, leave), 201);
  });

  /** The signed-in user's own request, still pending, or the refusal to answer. */
  const ownPending = (c: Context): LeaveRow | Response => {
    const leave = db.leaves.find((l) => l.id === idParam(c));
    if (!leave) return leaveNotFound(c);
    if (leave.userId !== currentUser(c).id) return fail(c, 403, 'Cette demande ne vous appartient pas.', 'FORBIDDEN');
    if (leave.status !== 'pending') return notPending(c);
    return leave;
  };

  app.put('/api/leaves/:id', async (c) => {
    const leave = ownPending(c);
    if (leave instanceof Response) return leave;
    const body = await jsonBody(c);
    if (!body) return notAnObject(c);
    const errors: FieldError[] = [];
    const fields = readLeave(body, errors);
    if (errors.length) return invalid(c, errors);
    if (overlaps(db, leave.userId, fields, leave.id)) return fail(c, 409, 'Une demande de congé couvre déjà une partie de ces dates.', 'LEAVE_OVERLAP');
    Object.assign(leave, fields);
    return c.json(leaveJson(db, leave));
  });

  app.delete('/api/leaves/:id', (c) => {
    const leave = ownPending(c);
    if (leave instanceof Response) return leave;
    db.leaves = db.leaves.filter((l) => l.id !== leave.id);
    return c.body(null, 204);
  });

  const decide = (status: 'accepted' | 'declined') => async (c: Context) => {
    const leave = db.leaves.find((l) => l.id === idParam(c));
    if (!leave) return leaveNotFound(c);
    if (leave.status !== 'pending') return notPending(c);
    const body = (await jsonBody(c)) ?? {};
    const comment = typeof body.comment === 'string' && body.comment.trim() !== '' ? body.comment.trim() : null;
    Object.assign(leave, { status, decisionComment: comment, decidedById: currentUser(c).id, decidedAt: instantText(db.now()) });
    return c.json(leaveJson(db, leave));
  };
  app.put('/api/leaves/:id/accept', managerOnly(), decide('accepted'));
  app.put('/api/leaves/:id/decline', managerOnly(), decide('declined'));
}
