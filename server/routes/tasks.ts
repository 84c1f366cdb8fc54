import type { Hono } from 'hono';
import type { Db } from '../db.ts';

/** The task endpoints; registered by createStandIn(). */
export function registerTaskRoutes(_app: Hono, _db: Db): void {}
