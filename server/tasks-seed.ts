import type { Db } from './db.ts';

/** Fills db.tasks with the day's tasks; called by the seed. */
export function seedTasks(_db: Db, _today: Date): void {}
