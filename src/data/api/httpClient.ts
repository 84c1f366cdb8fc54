import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Env } from '@/config/env.ts';
import { secureStorageProvider } from '@/platform/secureStore.ts';

import { AUTH_TOKEN_KEY } from './sessionKeys.ts';

export { AUTH_TOKEN_KEY, AUTH_USER_KEY } from './sessionKeys.ts';

/** Connect and receive time-out of every request. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  /** The server's address without "/api" and without a trailing slash. */
  baseUrl: string;
  /** Read afresh before every request: a sign-in or sign-out applies to the next request. */
  readToken?: () => Promise<string | null>;
  /** The request hook to use instead of one built over `readToken`. */
  interceptor?: AuthInterceptor;
}

/** Thrown (before anything is sent) for a request aimed outside the configured server. */
export class ForeignUrlError extends Error {
  constructor(url: string) {
    super(`Requête refusée : ${url} n'est pas une adresse du serveur.`);
    this.name = 'ForeignUrlError';
  }
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * A request may only go to the configured server, whether it names another host in an absolute
 * URL or in a base URL of its own: the bearer token must go nowhere else.
 */
function guardOrigin(config: InternalAxiosRequestConfig, serverOrigin: string | null): void {
  const url = config.url ?? '';
  if (ABSOLUTE_URL.test(url)) {
    const target = url.startsWith('//') ? originOf(`${serverOrigin?.split('//')[0] ?? 'https:'}${url}`) : originOf(url);
    if (target === null || target !== serverOrigin) throw new ForeignUrlError(url);
    return;
  }
  const base = config.baseURL ?? '';
  if (originOf(base) !== serverOrigin) throw new ForeignUrlError(`${base}${url}`);
}

const BYTE_RESPONSES: ReadonlySet<unknown> = new Set(['arraybuffer', 'blob']);

/** Aborts `controller` once `limit` ms pass without a `restart`; `stop` ends the count. */
function silenceLimit(controller: AbortController, limit: number): { restart(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    restart() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), limit);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

/** Ends the idle timer of a byte download once its answer (or its error) is in. */
const downloadTimers = new WeakMap<object, () => void>();

/**
 * A byte download (PDF, export) may take longer than the time-out to arrive in full: its limit is
 * the silence before the answer starts and between two of its chunks, not the whole transfer.
 */
function armDownloadTimeout(config: InternalAxiosRequestConfig): void {
  if (!BYTE_RESPONSES.has(config.responseType) || !config.timeout) return;
  const limit = config.timeout;
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  if (outer?.aborted) controller.abort();
  const forward = () => controller.abort();
  outer?.addEventListener?.('abort', forward);
  const silence = silenceLimit(controller, limit);
  const own = config.onDownloadProgress;
  config.timeout = 0;
  config.signal = controller.signal;
  config.onDownloadProgress = (event) => {
    silence.restart();
    own?.(event);
  };
  downloadTimers.set(config, () => {
    silence.stop();
    outer?.removeEventListener?.('abort', forward);
  });
  silence.restart();
}

function endDownloadTimeout(config: object | undefined): void {
  if (config === undefined) return;
  downloadTimers.get(config)?.();
  downloadTimers.delete(config);
}

/** The request hook that adds the session's bearer token. */
export class AuthInterceptor {
  private readonly readToken: () => Promise<string | null>;

  constructor(readToken: () => Promise<string | null>) {
    this.readToken = readToken;
  }

  /** Leaves a request's own "Authorization" alone; else adds the stored token when there is a non-empty one. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // AxiosHeaders compares names without regard to case.
    if (config.headers.has('Authorization')) return config;
    const token = await this.readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}

function decodeText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Byte downloads (PDF, exports) receive their error body as bytes too; decode it so that the
 * failure mapping still finds the server's "message" and "code".
 */
async function decodeErrorBody(error: unknown): Promise<never> {
  if (axios.isAxiosError(error)) endDownloadTimeout(error.config);
  if (axios.isAxiosError(error) && error.response) {
    const data: unknown = error.response.data;
    try {
      if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
        error.response.data = decodeText(new TextDecoder().decode(data));
      } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
        error.response.data = decodeText(await data.text());
      }
    } catch {
      // An undecodable body stays as it came; the mapping then falls back to its defaults.
    }
  }
  throw error;
}

export function createHttpClient({ baseUrl, readToken, interceptor: given }: HttpClientOptions): AxiosInstance {
  const root = baseUrl.replace(/\/+$/, '');
  const serverOrigin = originOf(root);
  const http = axios.create({
    baseURL: `${root}/api`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    // axios has one time-out for the whole exchange; requests are small, so it stands for
    // the connect and receive time-outs. Uploads go through `sendMultipart`; byte downloads
    // wait on silence instead (`armDownloadTimeout`).
    timeout: REQUEST_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status < 300,
  });
  const interceptor = given ?? new AuthInterceptor(readToken ?? (async () => null));
  http.interceptors.request.use(async (config) => {
    guardOrigin(config, serverOrigin);
    const ready = await interceptor.onRequest(config);
    armDownloadTimeout(ready);
    return ready;
  });
  http.interceptors.response.use((response) => {
    endDownloadTimeout(response.config);
    return response;
  }, decodeErrorBody);
  return http;
}

/**
 * Sends a multipart form: its own content type (axios then writes the boundary), and no
 * time-out while the body is being sent; the connect and receive time-outs stay as a 15 s
 * silence limit, restarted by each progress of the upload.
 */
export async function sendMultipart<T = unknown>(
  http: AxiosInstance,
  config: AxiosRequestConfig & { url: string; data: FormData },
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  const silence = silenceLimit(controller, REQUEST_TIMEOUT_MS);
  const headers = AxiosHeaders.from((config.headers ?? {}) as Record<string, string>);
  headers.set('Content-Type', 'multipart/form-data');
  silence.restart();
  try {
    return await http.request<T>({
      method: 'POST',
      ...config,
      headers,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        silence.restart();
        config.onUploadProgress?.(event);
      },
    });
  } finally {
    silence.stop();
  }
}

interface LazyClient {
  get(): AxiosInstance;
  override(value: AxiosInstance): void;
  reset(): void;
}

let authInterceptor: AuthInterceptor | undefined;

/** The app's request hook, over the token of the secure store. */
export const authInterceptorProvider = {
  get(): AuthInterceptor {
    authInterceptor ??= new AuthInterceptor(() => secureStorageProvider.get().get(AUTH_TOKEN_KEY));
    return authInterceptor;
  },
  override(value: AuthInterceptor): void {
    authInterceptor = value;
  },
  reset(): void {
    authInterceptor = undefined;
  },
};

let client: AxiosInstance | undefined;

/** The app's one HTTP client, at `Env.baseUrl`, with the token of the secure store. */
export const httpClientProvider: LazyClient = {
  get() {
    client ??= createHttpClient({ baseUrl: Env.baseUrl, interceptor: authInterceptorProvider.get() });
    return client;
  },
  override(value) {
    client = value;
  },
  reset() {
    client = undefined;
  },
};
