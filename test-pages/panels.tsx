// A page for the browser tests only: each shared list and panel on its own, chosen by ?panel=.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@/config/theme.css';
import { StrictMode, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { Failure, Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import type { Resident } from '@/data/models/resident.ts';
import { authProvider } from '@/domain/providers/authProvider.ts';
import { createPagedList, usePagedList } from '@/domain/providers/pagedList.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { residentRepositoryProvider } from '@/domain/providers/residentsProvider.ts';
import { taskSyncProvider, type TaskSyncState } from '@/domain/providers/taskSync.ts';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpCard } from '@/presentation/widgets/KpCard.tsx';
import { confirmDialog, KpDialogHost } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { useTapGuard } from '@/presentation/widgets/tapGuard.ts';
import { KpToastHost } from '@/presentation/widgets/toast/KpToastHost.tsx';
import { AssignedStaffManager } from '@/presentation/widgets/panels/AssignedStaffManager.tsx';
import { DocumentListWidget } from '@/presentation/widgets/panels/DocumentListWidget.tsx';
import { OfflineSyncBanner } from '@/presentation/widgets/panels/OfflineSyncBanner.tsx';
import { KpBadge } from '@/presentation/widgets/KpBadge.tsx';
import { KpListRow } from '@/presentation/widgets/KpListRow.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpFilterBar, type KpFilterOption } from '@/presentation/widgets/lists/KpFilterBar.tsx';
import { KpPagedListView } from '@/presentation/widgets/lists/KpPagedListView.tsx';
import {
  WeeklyAvailabilityEditor,
  type AvailabilityEntry,
} from '@/presentation/widgets/panels/WeeklyAvailabilityEditor.tsx';

const params = new URLSearchParams(location.search);
const num = (name: string, fallback: number) => {
  const v = params.get(name);
  return v === null ? fallback : Number(v);
};

/** What the panels did, for the tests to read. */
interface PanelsLog {
  events: Array<[string, unknown]>;
  ready: boolean;
}
declare global {
  interface Window {
    __panels: PanelsLog;
  }
}
window.__panels = { events: [], ready: false };
const log = (kind: string, value?: unknown) => window.__panels.events.push([kind, value]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait of each fetch of the list in turn (ms), to choose the order of the answers; then `delay`. */
const delays = (params.get('delays') ?? '').split(',').filter(Boolean).map(Number);

interface Row {
  id: number;
  name: string;
  apartment: string;
  status: 'active' | 'absent';
}

function ListPanel() {
  const rows = num('rows', 60);
  const size = num('size', 20);
  const delay = num('delay', 150);
  const failPage = num('fail', 0);
  const preload = params.get('preload') === '1';
  const list = useMemo(() => {
    let round = 0;
    let fetches = 0;
    let failed = false;
    return createPagedList<Row, object>({
      initialFilters: {},
      fetchPage: async (page) => {
        if (page === 1) round += 1;
        log('fetch', page);
        if (!preload) await sleep(delays[fetches++] ?? delay);
        if (page === failPage && !failed) {
          failed = true;
          return Result.failure(
            new Failure('Impossible de joindre le serveur. Vérifiez votre connexion.', 'NETWORK_ERROR'),
          );
        }
        const pages = Math.ceil(rows / size);
        const items = Array.from({ length: Math.max(0, Math.min(size, rows - (page - 1) * size)) }, (_, i): Row => {
          const id = (page - 1) * size + i + 1;
          return {
            id,
            name: `Résident ${id} (v${round})`,
            apartment: `Bât. A · ${100 + (id % 40)}`,
            status: id % 3 === 0 ? 'absent' : 'active',
          };
        });
        return Result.success(Page.create({ items, page, pages, total: rows }));
      },
    });
  }, [rows, size, delay, failPage, preload]);
  const [loaded, setLoaded] = useState(!preload);

  useEffect(() => {
    if (!preload) return;
    void (async () => {
      await list.read();
      for (let s = list.store.getState().value; s && s.page < s.pages; s = list.store.getState().value)
        await list.loadMore();
      setLoaded(true);
      window.__panels.ready = true;
    })();
  }, [list, preload]);

  const { value } = usePagedList(list);
  if (!loaded || !value) return <KpLoading />;
  return (
    <KpPagedListView
      state={value}
      itemKey={(row) => row.id}
      itemBuilder={(row) => (
        <KpListRow onTap={() => log('tap', row.id)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600 }}>{row.name}</div>
              <div style={{ fontSize: 12, color: 'var(--kp-grey-text)' }}>{row.apartment}</div>
            </div>
            <KpBadge
              label={row.status === 'active' ? 'En cours' : 'Absent'}
              variant={row.status === 'active' ? 'success' : 'warning'}
            />
          </div>
        </KpListRow>
      )}
      onLoadMore={() => {
        log('loadMore');
        void list.loadMore();
      }}
      onRefresh={async () => {
        log('refresh');
        await list.refresh();
      }}
      empty={<p style={{ margin: 'auto', color: 'var(--kp-grey-text)' }}>Aucun résident</p>}
    />
  );
}

const roleOptions: KpFilterOption<string>[] = [
  { value: null, label: 'Tous les rôles' },
  { value: 'ROLE_GERANT', label: 'Gérant', color: '#3B82F6' },
  { value: 'ROLE_EMPLOYEE', label: 'Employé', color: '#10B981' },
  { value: 'ROLE_ACCOUNTANT', label: 'Comptable', color: '#F59E0B' },
];

function FilterPanel() {
  const [query, setQuery] = useState('');
  const [role, setRole] = useState<string | null>(null);
  return (
    <KpFilterBar
      searchHint="Rechercher par nom ou email"
      query={query}
      onSearchChanged={(text) => {
        log('search', text);
        setQuery(text);
      }}
      filterLabel="Rôle"
      filterValue={role}
      filterOptions={roleOptions}
      onFilterChanged={(value) => {
        log('filter', value);
        setRole(value);
      }}
      resultCount={query === '' && role === null ? null : 12}
      debounce={350}
    />
  );
}

function EditorPanel() {
  const start: AvailabilityEntry[] = JSON.parse(params.get('week') ?? '[]');
  return (
    <div style={{ padding: 16, background: 'var(--kp-white)' }}>
      <WeeklyAvailabilityEditor availabilities={start} onChanged={(list) => log('week', list)} />
    </div>
  );
}

/** Signs in with a demo account of the stand-in server (as= in the address), then shows the children. */
function SignedIn({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void (async () => {
      await authProvider
        .getState()
        .login(params.get('as') ?? 'claire.martin@torvan.fr', params.get('password') ?? 'torvan2026');
      const state = authProvider.getState().state;
      if (state.kind === 'authenticated') setReady(true);
      else setError(state.kind === 'error' ? state.message : state.kind);
    })();
  }, []);
  if (error) return <p role="alert">{error}</p>;
  return ready ? <>{children}</> : <KpLoading />;
}

function DocumentsPanel() {
  useEffect(() => {
    window.__panels.ready = true;
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <DocumentListWidget entityType="resident" entityId={num('entityId', 1)} />
    </div>
  );
}

function StaffPanel() {
  const id = num('resident', 2);
  const [resident, setResident] = useState<Resident | null>(null);
  const load = useCallback(async () => {
    const result = await residentRepositoryProvider.get().get(id);
    result.when({ success: setResident, failure: (f) => log('loadFailed', f.message) });
  }, [id]);
  useEffect(() => {
    void load().then(() => {
      window.__panels.ready = true;
    });
  }, [load]);
  if (!resident) return <KpLoading />;
  return (
    <div style={{ padding: 16 }}>
      <KpCard title="Personnel affecté">
        <AssignedStaffManager
          resident={resident}
          onChanged={() => {
            log('changed');
            void load();
          }}
        />
      </KpCard>
    </div>
  );
}

/** The banner over a synchroniser of the page's own whose count comes from the address. */
function BannerPanel() {
  useMemo(() => {
    const store = createStore<TaskSyncState>()((set) => ({
      pendingCount: num('count', 1),
      refreshCount: async () => {},
      syncNow: async () => {
        log('syncNow');
        await sleep(200);
        set({ pendingCount: num('after', 0) });
      },
    }));
    taskSyncProvider.override(store);
  }, []);
  useEffect(() => {
    window.__panels.ready = true;
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <OfflineSyncBanner />
      <KpCard title="Mardi 21 décembre">
        <p style={{ margin: 0 }}>Interventions du jour</p>
      </KpCard>
    </div>
  );
}

/**
 * Tappable cards in the kit's list, each with an action that removes it once its answer comes
 * (as a decided request leaves its list) and a deletion asked through the confirm dialog.
 */
function TapsPanel() {
  const [ids, setIds] = useState(() => Array.from({ length: 8 }, (_, i) => i + 1));
  const remove = (id: number) => setIds((list) => list.filter((x) => x !== id));
  useEffect(() => {
    window.__panels.ready = true;
  }, []);
  return (
    <KpPagedListView
      state={{ items: ids, page: 1, pages: 1, isLoadingMore: false, loadMoreError: null }}
      itemKey={(id) => id}
      itemBuilder={(id) => (
        <div style={{ padding: '8px 16px' }}>
          <KpCard title={`Carte ${id}`} onTap={() => log('open', id)}>
            <div style={{ display: 'flex', gap: 8 }}>
              <KpTextButton
                label="Supprimer"
                onPressed={async () => {
                  const answer = await confirmDialog({ title: 'Supprimer la carte', confirmLabel: 'Supprimer', destructive: true, filledConfirm: true });
                  if (answer !== true) return;
                  log('delete', id);
                  remove(id);
                }}
              />
              <KpButton
                label="Retirer"
                onPressed={async () => {
                  log('remove', id);
                  await sleep(30);
                  remove(id);
                }}
              />
            </div>
          </KpCard>
        </div>
      )}
      onLoadMore={() => {}}
      onRefresh={async () => {}}
      empty={<p>Aucune carte</p>}
    />
  );
}

const panels: Record<string, () => ReactNode> = {
  list: () => <ListPanel />,
  filter: () => <FilterPanel />,
  // The two as a list screen stacks them: the bar above the list that fills the rest.
  'filter-list': () => (
    <>
      <FilterPanel />
      <ListPanel />
    </>
  ),
  editor: () => <EditorPanel />,
  taps: () => <TapsPanel />,
  banner: () => <BannerPanel />,
  documents: () => (
    <SignedIn>
      <DocumentsPanel />
    </SignedIn>
  ),
  staff: () => (
    <SignedIn>
      <StaffPanel />
    </SignedIn>
  ),
};

function TestPage() {
  useTapGuard();
  const name = params.get('panel') ?? 'list';
  const panel = panels[name];
  useEffect(() => {
    if (['list', 'filter', 'filter-list', 'editor'].includes(name) && params.get('preload') !== '1')
      window.__panels.ready = true;
  }, [name]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          padding: '12px 16px',
          background: 'var(--kp-white)',
          fontWeight: 600,
          borderBottom: '1px solid var(--kp-divider)',
        }}
      >
        {name}
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <QueryClientProvider client={queryClient}>
          {panel ? panel() : <p>Panneau inconnu : {name}</p>}
        </QueryClientProvider>
      </main>
      <KpDialogHost />
      <KpToastHost />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TestPage />
  </StrictMode>,
);
