// A page for the browser tests only: each shared list and panel on its own, chosen by ?panel=.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@/config/theme.css';
import { StrictMode, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Failure, Result } from '@/core/result.ts';
import { Page } from '@/data/models/page.ts';
import { createPagedList, usePagedList } from '@/domain/providers/pagedList.ts';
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
    let failed = false;
    return createPagedList<Row, object>({
      initialFilters: {},
      fetchPage: async (page) => {
        if (page === 1) round += 1;
        log('fetch', page);
        if (!preload) await sleep(delay);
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

const panels: Record<string, () => ReactNode> = {
  list: () => <ListPanel />,
  filter: () => <FilterPanel />,
  editor: () => <EditorPanel />,
};

function TestPage() {
  const name = params.get('panel') ?? 'list';
  const panel = panels[name];
  useEffect(() => {
    if (params.get('preload') !== '1') window.__panels.ready = true;
  }, []);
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
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {panel ? panel() : <p>Panneau inconnu : {name}</p>}
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TestPage />
  </StrictMode>,
);
