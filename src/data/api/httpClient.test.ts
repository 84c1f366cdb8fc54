import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AUTH_TOKEN_KEY,
  authInterceptorProvider,
  createHttpClient,
  ForeignUrlError,
  sendMultipart,
  REQUEST_TIMEOUT_MS,
} from '@/data/api/httpClient.ts';
import { FakeSecureStore, setSecureStoreForTests } from '@/platform/secureStore.ts';
import { closedPortUrl, startSmallServer, type SmallServer } from '@/data/api/smallServer.testkit.ts';

let server: SmallServer;
let token: string | null;
let tokenReads = 0;

beforeAll(async () => {
  server = await startSmallServer((app) => {
    app.get('/api/echo', (c) => c.json({ ok: true }));
    app.get('/api/refused', (c) => c.json({ message: 'Session expirée.', code: 'TOKEN_EXPIRED' }, 401));
    app.get('/api/broken', (c) => c.json({ message: 'Panne.', code: 'INTERNAL' }, 500));
    app.get('/api/html', (c) => c.html('<h1>Bad gateway</h1>', 502));
    app.get('/api/pdf', (c) =>
      c.body(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 200, { 'Content-Type': 'application/pdf' }),
    );
    app.get('/api/slow-bytes', () => {
      // Ten chunks, 150 ms apart: longer in all than the test's time-out, never silent that long.
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (let i = 0; i < 10; i += 1) {
            await new Promise((resolve) => setTimeout(resolve, 150));
            controller.enqueue(new Uint8Array([i]));
          }
          controller.close();
        },
      });
      return new Response(stream, { headers: { 'Content-Type': 'application/pdf' } });
    });
    app.get('/api/silent-bytes', () => new Promise<Response>(() => undefined));
    app.get('/api/pdf-missing', (c) => c.json({ message: 'Facture introuvable.', code: 'INVOICE_NOT_FOUND' }, 404));
    app.post('/api/upload', async (c) => {
      const form = await c.req.formData();
      const parts: string[] = [];
      form.forEach((value, key) =>
        parts.push(typeof value === 'string' ? `${key}=${value}` : `${key}:${value.name}:${value.type}`),
      );
      return c.json({ parts });
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.splice(0);
  token = null;
  tokenReads = 0;
});

function client(baseUrl = server.url) {
  return createHttpClient({
    baseUrl,
    readToken: async () => {
      tokenReads += 1;
      return token;
    },
  });
}

const lastHeaders = () => server.requests.at(-1)!.headers;

describe('bearer interceptor', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('with %s the request carries %s', async (_label, stored, expected) => {
    token = stored;
    await client().get('/echo');
    expect(lastHeaders()['authorization']).toBe(expected);
    expect(lastHeaders()['accept']).toBe('application/json');
  });

  it('reads the token afresh for every request', async () => {
    const http = client();
    token = 'first';
    await http.get('/echo');
    token = null;
    await http.get('/echo');
    token = 'second';
    await http.get('/echo');
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
    expect(tokenReads).toBe(3);
  });

  it.each(['Authorization', 'authorization', 'AUTHORIZATION'])(
    'keeps a header the request set itself (%s)',
    async (name) => {
      token = 'stored';
      await client().get('/echo', { headers: { [name]: 'Bearer own' } });
      expect(lastHeaders()['authorization']).toBe('Bearer own');
      expect(tokenReads).toBe(0);
    },
  );

  it("the app's hook reads the secure store's token at each request, and is the one the client uses", async () => {
    const store = new FakeSecureStore({ [AUTH_TOKEN_KEY]: 'stocké' });
    setSecureStoreForTests(store);
    try {
      const hook = authInterceptorProvider.get();
      const sent = await hook.onRequest({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
      expect(sent.headers.get('Authorization')).toBe('Bearer stocké');
      await store.remove(AUTH_TOKEN_KEY);
      const after = await hook.onRequest({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
      expect(after.headers.has('Authorization')).toBe(false);

      await store.set(AUTH_TOKEN_KEY, 'via-client');
      await createHttpClient({ baseUrl: server.url, interceptor: hook }).get('/echo');
      expect(lastHeaders()['authorization']).toBe('Bearer via-client');
    } finally {
      setSecureStoreForTests(undefined);
      authInterceptorProvider.reset();
    }
  });

  it('sends JSON bodies with the JSON content type', async () => {
    await client()
      .post('/upload-json-missing', { a: 1 })
      .catch(() => undefined);
    expect(lastHeaders()['content-type']).toBe('application/json');
    expect(server.requests.at(-1)!.body).toBe('{"a":1}');
  });
});

describe('where requests may go', () => {
  it('refuses an absolute URL of another host, before reading the token or sending', async () => {
    token = 'secret';
    const other = await startSmallServer((app) => app.get('*', (c) => c.text('stolen')));
    try {
      for (const url of [`${other.url}/api/echo`, `//127.0.0.2:${new URL(other.url).port}/x`]) {
        await expect(client().get(url)).rejects.toBeInstanceOf(ForeignUrlError);
      }
      expect(other.requests).toHaveLength(0);
      expect(tokenReads).toBe(0);
    } finally {
      await other.close();
    }
  });

  it('refuses a base URL of another host given with the request', async () => {
    token = 'secret';
    const other = await startSmallServer((app) => app.get('*', (c) => c.text('stolen')));
    try {
      await expect(client().get('/echo', { baseURL: `${other.url}/api` })).rejects.toBeInstanceOf(ForeignUrlError);
      expect(other.requests).toHaveLength(0);
      expect(tokenReads).toBe(0);
    } finally {
      await other.close();
    }
  });

  it('accepts an absolute URL of the configured server', async () => {
    token = 't';
    const answer = await client().get(`${server.url}/api/echo`);
    expect(answer.data).toEqual({ ok: true });
    expect(lastHeaders()['authorization']).toBe('Bearer t');
  });

  it('sends paths under base URL + "/api", ignoring a trailing slash of the base', async () => {
    await client(`${server.url}/`).get('/echo');
    expect(new URL(server.requests.at(-1)!.url).pathname).toBe('/api/echo');
  });
});

describe('answers', () => {
  it.each([
    ['/refused', 401, { message: 'Session expirée.', code: 'TOKEN_EXPIRED' }],
    ['/broken', 500, { message: 'Panne.', code: 'INTERNAL' }],
    ['/html', 502, '<h1>Bad gateway</h1>'],
  ])('an error answer (%s) rejects with its status and decoded body', async (path, status, body) => {
    const error: unknown = await client()
      .get(path)
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    if (!axios.isAxiosError(error)) return;
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual(body);
  });

  it('reads bytes, and decodes the JSON error body of a byte download', async () => {
    const ok = await client().get<ArrayBuffer>('/pdf', { responseType: 'arraybuffer' });
    expect(Array.from(new Uint8Array(ok.data))).toEqual([0x25, 0x50, 0x44, 0x46]);

    const error: unknown = await client()
      .get('/pdf-missing', { responseType: 'arraybuffer' })
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.response?.data).toEqual({
      message: 'Facture introuvable.',
      code: 'INVOICE_NOT_FOUND',
    });
  });

  it('a closed port ends with an error without response', async () => {
    const error: unknown = await client(await closedPortUrl())
      .get('/echo')
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(axios.isAxiosError(error) && error.response).toBeUndefined();
  });

  it('a server silent for longer than the time-out ends with an error without response', async () => {
    const silent = await startSmallServer((app) => app.get('/api/slow', () => new Promise<Response>(() => undefined)));
    try {
      const http = client(silent.url);
      http.defaults.timeout = 200; // the same mechanism as the 15 s limit, scaled down for the test
      const started = Date.now();
      const error: unknown = await http.get('/slow').catch((e: unknown) => e);
      expect(axios.isAxiosError(error) && error.code).toBe('ECONNABORTED');
      expect(axios.isAxiosError(error) && error.response).toBeUndefined();
      expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS);
    } finally {
      await silent.close();
    }
  });

  it('a byte download that keeps arriving is not cut by the time-out; a silent one is', async () => {
    const http = client();
    // Node's own adapter counts its time-out on an idle socket; the fetch adapter, like the
    // WebView's, counts it over the whole exchange.
    http.defaults.adapter = 'fetch';
    const started = Date.now();
    const slow = await http.get<ArrayBuffer>('/slow-bytes', { responseType: 'arraybuffer', timeout: 700 });
    expect(Array.from(new Uint8Array(slow.data))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(Date.now() - started).toBeGreaterThan(700);

    const error: unknown = await http
      .get('/silent-bytes', { responseType: 'arraybuffer', timeout: 300 })
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(axios.isAxiosError(error) && error.response).toBeUndefined();
  });

  it("a byte download still ends with the caller's own cancellation", async () => {
    const controller = new AbortController();
    const pending = client()
      .get('/silent-bytes', { responseType: 'arraybuffer', signal: controller.signal })
      .catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 50);
    expect(axios.isCancel(await pending)).toBe(true);
  });

  it('the default time-out is 15 seconds', () => {
    expect(client().defaults.timeout).toBe(15_000);
  });
});

describe('multipart upload', () => {
  it('sends the text fields in order, then the file, with a multipart type and the bearer', async () => {
    token = 'up';
    const form = new FormData();
    form.append('ownerType', 'resident');
    form.append('ownerId', '12');
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'ordonnance.pdf');
    const answer = await sendMultipart<{ parts: string[] }>(client(), { url: '/upload', data: form });
    expect(answer.data.parts).toEqual(['ownerType=resident', 'ownerId=12', 'file:ordonnance.pdf:application/pdf']);
    expect(lastHeaders()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastHeaders()['authorization']).toBe('Bearer up');
  });
});
