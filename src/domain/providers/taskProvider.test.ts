import { QueryObserver } from '@tanstack/react-query';
import { DateTime } from '@/core/datetime.ts';
import { DateTimeX } from '@/core/format.ts';
import { Failure, NETWORK_FAILURE } from '@/core/result.ts';
import { createHttpClient } from '@/data/api/httpClient.ts';
import { closedPortUrl } from '@/data/api/smallServer.testkit.ts';
import { withStandIn } from '@/data/api/standIn.testkit.ts';
import { TaskApi } from '@/data/api/taskApi.ts';
import { forgetTaskOfflineStores, TaskOfflineStore } from '@/data/local/taskOfflineStore.ts';
import { signIn } from '@/data/local/taskTestkit.ts';
import { User } from '@/data/models/user.ts';
import { userJson } from '@/data/models/testing/fixtures.ts';
import { TaskRepository } from '@/data/repositories/taskRepository.ts';
import { AuthState, authProvider } from '@/domain/providers/authProvider.ts';
import { createQueryClient } from '@/domain/providers/queryClient.ts';
import { dayTasksProvider, myTasksProvider, patientTasksProvider } from '@/domain/providers/taskProvider.ts';
import { taskOfflineStoreProvider, taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';
import { FakeConnectivity, setConnectivityForTests } from '@/platform/connectivity.ts';
import { MemoryFileStore, setFilesForTests } from '@/platform/files.ts';

const server = withStandIn();
const today = DateTimeX.toDateParam(DateTime.now());
let deadUrl: string;
let token: string;
let store: TaskOfflineStore;

beforeAll(async () => {
  deadUrl = await closedPortUrl();
});

beforeEach(async () => {
  token = await signIn(server.get().url, 'sophie.bernard@torvan.fr', server.get().standIn.demoPassword);
  store = new TaskOfflineStore('2', new MemoryFileStore(), { report: () => undefined });
});

afterEach(() => {
  taskRepositoryProvider.reset();
  taskOfflineStoreProvider.reset();
});

function useServer(url: string, asToken = token) {
  const api = new TaskApi(createHttpClient({ baseUrl: url, readToken: async () => asToken }));
  taskRepositoryProvider.override(new TaskRepository(api, store, { isOnline: async () => true }, { report: () => undefined }));
}

describe('task state objects', () => {
  it('a day list fetched once is the value when the server is unreachable; a day never fetched fails with NETWORK_ERROR', async () => {
    useServer(server.get().url);
    const first = await createQueryClient().fetchQuery(myTasksProvider(today));
    expect(first.length).toBeGreaterThan(0);

    useServer(deadUrl);
    const client = createQueryClient();
    expect(await client.fetchQuery(myTasksProvider(today))).toEqual(first);
    const error = await client.fetchQuery(myTasksProvider('2030-01-01')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Failure);
    expect((error as Failure).equals(NETWORK_FAILURE)).toBe(true);
  });

  it('two watchers of one patient day share one fetch; a flag makes another board member', async () => {
    useServer(server.get().url);
    const client = createQueryClient();
    const a = new QueryObserver(client, patientTasksProvider(2, today));
    const b = new QueryObserver(client, patientTasksProvider(2, today));
    const stops = [a.subscribe(() => undefined), b.subscribe(() => undefined)];
    await vi.waitFor(() => expect(a.getCurrentResult().isSuccess).toBe(true));
    stops.forEach((stop) => stop());
    const patientFetches = server.get().standIn.log.filter((r) => r.path === '/api/me/tasks' && r.query.residentId === '2');
    expect(patientFetches).toHaveLength(1);

    expect(dayTasksProvider(today, true).queryKey).not.toEqual(dayTasksProvider(today, false).queryKey);
    expect(patientTasksProvider(2, today).queryKey).toEqual(['patientTasks', 2, today]);
  });

  it('the error of the manager`s board is the server`s failure itself', async () => {
    useServer(server.get().url);
    const error = await createQueryClient().fetchQuery(dayTasksProvider(today, false)).catch((e: unknown) => e);
    expect(error).toEqual(new Failure('Accès refusé.', 'FORBIDDEN'));
  });
});

describe('task providers and the session', () => {
  beforeEach(() => {
    forgetTaskOfflineStores();
    setFilesForTests(new MemoryFileStore());
    setConnectivityForTests(new FakeConnectivity());
  });
  afterEach(() => {
    authProvider.setState({ state: AuthState.unauthenticated });
    setFilesForTests(undefined);
    setConnectivityForTests(undefined);
  });

  it('each scope has one store for the run: a new session of the same user gets the same store and repository', () => {
    const user = User.fromJson({ ...userJson, id: 12 });
    authProvider.setState({ state: AuthState.authenticated(user) });
    const mine = taskOfflineStoreProvider.get();
    const repository = taskRepositoryProvider.get();
    expect(mine.fileName).toBe('task_offline_12.json');

    authProvider.setState({ state: AuthState.authenticated(User.copyWith(user, { firstName: 'Autre' })) });
    expect(taskOfflineStoreProvider.get()).toBe(mine);
    expect(taskRepositoryProvider.get()).toBe(repository);

    authProvider.setState({ state: AuthState.authenticating });
    expect(taskOfflineStoreProvider.get().fileName).toBe('task_offline_anon.json');
    expect(taskRepositoryProvider.get()).not.toBe(repository);

    authProvider.setState({ state: AuthState.authenticated(user) });
    expect(taskOfflineStoreProvider.get()).toBe(mine);
  });
});
