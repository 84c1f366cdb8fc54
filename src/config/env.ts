// The server's address is a build setting; nothing is read at run time.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

export const Env = Object.freeze({
  baseUrl: String(import.meta.env.VITE_API_BASE_URL ?? DEFAULT_BASE_URL).replace(/\/+$/, ''),
});
