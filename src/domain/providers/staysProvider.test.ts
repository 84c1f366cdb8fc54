import { Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import type { StayRepository } from '@/data/repositories/stayRepository.ts';
import type { UserRepository } from '@/data/repositories/userRepository.ts';
import { endSessionScope } from '@/domain/providers/sessionScope.ts';
import { staysProvider, stayRepositoryProvider } from '@/domain/providers/staysProvider.ts';
import { userRepositoryProvider, usersProvider } from '@/domain/providers/usersProvider.ts';

const emptyPage = () => Result.success(Page.create({ items: [], page: 1, pages: 0, total: 0 }));
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the stays list', () => {
  const calls: unknown[][] = [];
  beforeEach(() => {
    calls.splice(0);
    stayRepositoryProvider.override({
      fetchStays: async (...args: unknown[]) => {
        calls.push(args);
        return emptyPage();
      },
    } as unknown as StayRepository);
    staysProvider.reset();
  });
  afterAll(() => stayRepositoryProvider.reset());

  it('starts on "active": setting it again sends nothing, setting none lists every status', async () => {
    await staysProvider.read();
    await staysProvider.setStatus('active');
    expect(calls).toEqual([[1, null, 'active']]);
    await staysProvider.setStatus(null);
    expect(calls).toEqual([
      [1, null, 'active'],
      [1, null, null],
    ]);
  });

  it('a reload after an action keeps the search and the status', async () => {
    await staysProvider.read();
    await staysProvider.setStatus('absent');
    await staysProvider.setFilters({ search: 'Durand' });
    await staysProvider.refresh();
    expect(calls.at(-1)).toEqual([1, 'Durand', 'absent']);
  });

  it('a new session starts again from the initial filters', async () => {
    await staysProvider.setStatus('completed');
    endSessionScope({ previousUserId: 1, nextUserId: 2 });
    await staysProvider.read();
    expect(calls.at(-1)).toEqual([1, null, 'active']);
  });
});

describe('the users list', () => {
  const calls: unknown[][] = [];
  beforeEach(() => {
    calls.splice(0);
    userRepositoryProvider.override({
      list: async (...args: unknown[]) => {
        calls.push(args);
        return emptyPage();
      },
    } as unknown as UserRepository);
    usersProvider.reset();
  });
  afterAll(() => userRepositoryProvider.reset());

  it('sets role and search at once with one reload, and nothing when both are in force', async () => {
    await usersProvider.read();
    void usersProvider.setFilters({ role: 'ROLE_EMPLOYEE', search: ' ma' });
    await usersProvider.setFilters({ role: 'ROLE_EMPLOYEE', search: ' ma' });
    await settle();
    void usersProvider.setFilters({ role: 'ROLE_EMPLOYEE' });
    expect(calls).toEqual([
      [20, null, { page: 1, search: null }],
      [20, 'ROLE_EMPLOYEE', { page: 1, search: ' ma' }],
      [20, 'ROLE_EMPLOYEE', { page: 1, search: null }],
    ]);
  });
});
