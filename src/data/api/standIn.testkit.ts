/**
 * The stand-in server for tests under src/. The app's type project holds src/ alone, so the
 * stand-in (typed in the tooling project) is loaded at run time and described here by the part
 * the tests use.
 */
export interface LoggedRequestView {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  /** The status answered. */
  readonly status?: number;
  /** The id of the injected fault that answered in the routes' place. */
  readonly fault?: number;
}

/** An injected fault, as the stand-in's fault queue takes it (see server/faults.ts). */
export interface FaultInputView {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  drop?: boolean;
  delayMs?: number;
  times?: number;
  after?: number;
}

export interface RunningStandInView {
  readonly url: string;
  readonly standIn: {
    readonly log: LoggedRequestView[];
    readonly demoPassword: string;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly db: any;
    readonly faults: { add(input: FaultInputView): { readonly id: number }; clear(): void };
    reset(): void;
  };
}

const location = new URL('../../../test/standin.ts', import.meta.url).href;
const loaded = (await import(/* @vite-ignore */ location)) as { useStandIn: () => { get: () => RunningStandInView } };

/** Starts a fresh stand-in for the test file (call at its top level); its log is cleared before each test. */
export const withStandIn: () => { get: () => RunningStandInView } = loaded.useStandIn;
