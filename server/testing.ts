/** Small helpers for the stand-in's own tests. */
export async function call(base: string, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<{ status: number; json: unknown; res: Response }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) body = options.body;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${base}/api${path}`, { method, headers, body });
  const type = res.headers.get('content-type') ?? '';
  const json: unknown = type.includes('json') ? await res.clone().json() : undefined;
  return { status: res.status, json, res };
}

export async function tokenFor(base: string, email: string, password: string): Promise<string> {
  const { status, json } = await call(base, 'POST', '/login', { body: { email, password } });
  if (status !== 200) throw new Error(`login of ${email} answered ${status}`);
  return (json as { data: { token: string } }).data.token;
}

export const DEMO = {
  manager: 'claire.martin@torvan.fr',
  employee: 'sophie.bernard@torvan.fr',
  accountant: 'paul.lefebvre@torvan.fr',
  newcomer: 'nina.garcia@torvan.fr',
} as const;

/** The "filters" parameter as the app writes it. */
export const filters = (...list: Array<[string, string, string]>): string =>
  JSON.stringify(list.map(([field, operator, value]) => ({ field, operator, value })));
