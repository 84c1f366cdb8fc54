import { useRef, useState, type TouchEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Paths } from '@/config/routes.ts';
import type { Result } from '@/core/result.ts';
import type { ApartmentTypeModel, CentreModel } from '@/data/models/site.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { apartmentTypeRepositoryProvider, apartmentTypesProvider, centreRepositoryProvider, centresProvider, invalidateApartments, SiteKeys } from '@/domain/providers/siteProviders.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpAsyncView } from '@/presentation/widgets/KpAsyncView.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { useNameDialog } from '@/presentation/widgets/KpNameDialog.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { UNEXPECTED, useCentreFormSheet } from './SiteFormSheets.tsx';
import { deleteAfterAsking, say, sayFailure, SiteColors, SiteEmpty, SiteRow, siteStyles as styles } from './siteParts.tsx';
import { SiteIcons } from './siteIcons.ts';

type Tab = 'centres' | 'types';

/** A horizontal swipe of at least this many pixels, clearly more across than down, changes the tab. */
const SWIPE = 60;

export function ApartmentConfigScreen() {
  const [tab, setTab] = useState<Tab>('centres');
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab(dx < 0 ? 'types' : 'centres');
  };
  const tabs: Array<[Tab, string]> = [
    ['centres', 'Centres'],
    ['types', 'Types'],
  ];
  return (
    <KpScaffold
      appBar={
        <KpAppBar
          title="Configuration"
          actions={[<KpLogoutButton key="logout" />]}
          bottom={
            <div className={styles.tabs} role="tablist">
              {tabs.map(([key, label]) => (
                <button key={key} type="button" role="tab" id={`config-tab-${key}`} aria-controls={`config-panel-${key}`} aria-selected={tab === key} className={styles.tab} onClick={() => setTab(key)}>
                  {label}
                </button>
              ))}
            </div>
          }
        />
      }
    >
      <div className={styles.page} role="tabpanel" id={`config-panel-${tab}`} aria-labelledby={`config-tab-${tab}`} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tab === 'centres' ? <CentresTab /> : <TypesTab />}
      </div>
    </KpScaffold>
  );
}

function CentresTab() {
  const centres = useQuery(centresProvider);
  const { push } = useNavigation();
  const shown = useShown();
  const { sheet, showCentreFormSheet } = useCentreFormSheet();
  const reload = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.centres });

  const edit = async (centre: CentreModel | null) => {
    const saved = await showCentreFormSheet(centre);
    if (!saved) return;
    reload();
    void invalidateApartments();
  };
  const remove = async (centre: CentreModel) => {
    await deleteAfterAsking(shown, 'Supprimer le centre', centre.name, () => centreRepositoryProvider.get().deleteCentre(centre.id), () => {
      reload();
      say('Centre supprimé');
    });
  };

  return (
    <>
      <KpAsyncView
        query={centres}
        errorText="Impossible de charger les centres."
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        empty={<SiteEmpty icon={SiteIcons.centre} title="Aucun centre." subtitle="Un centre porte une adresse et des bâtiments." />}
      >
        {(list) => (
          <KpRefreshList onRefresh={reload}>
            <div className={styles.list}>
              {list.map((centre) => (
                <SiteRow
                  key={centre.id}
                  icon={SiteIcons.centre}
                  color={SiteColors.teal}
                  name={centre.name}
                  detail={centre.fullAddress}
                  onTap={() => void push(Paths.centreDetail(centre.id))}
                  onEdit={() => void edit(centre)}
                  onDelete={() => void remove(centre)}
                />
              ))}
            </div>
          </KpRefreshList>
        )}
      </KpAsyncView>
      <KpFab tooltip="Nouveau centre" onPressed={() => void edit(null)} />
      {sheet}
    </>
  );
}

function TypesTab() {
  const types = useQuery(apartmentTypesProvider);
  const shown = useShown();
  const { dialog, askName } = useNameDialog();
  const reload = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.apartmentTypes });

  const edit = async (name: string | null, id: number | null) => {
    const text = await askName(name === null ? { title: 'Nouveau type', confirmLabel: 'Créer' } : { title: 'Modifier le type', confirmLabel: 'Enregistrer', initialName: name });
    if (text === null || text === '' || !shown.current) return;
    const repository = apartmentTypeRepositoryProvider.get();
    let result: Result<ApartmentTypeModel> | null;
    try {
      result = await (id === null ? repository.createType(text) : repository.updateType(id, text));
    } catch {
      // An answer that could not be read as a type.
      result = null;
    }
    if (!shown.current) return;
    if (result === null) return sayFailure({ message: UNEXPECTED });
    result.when({
      success: () => {
        reload();
        void invalidateApartments();
        say(id === null ? 'Type créé' : 'Type mis à jour');
      },
      failure: sayFailure,
    });
  };
  const remove = async (id: number, name: string) => {
    await deleteAfterAsking(shown, 'Supprimer le type', name, () => apartmentTypeRepositoryProvider.get().deleteType(id), () => {
      reload();
      say('Type supprimé');
    });
  };

  return (
    <>
      <KpAsyncView
        query={types}
        errorText="Impossible de charger les types."
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        empty={<SiteEmpty icon={SiteIcons.type} title="Aucun type." subtitle="Studio, T2, Suite… La résidence nomme ses propres types." />}
      >
        {(list) => (
          <KpRefreshList onRefresh={reload}>
            <div className={styles.list}>
              {list.map((type) => (
                <SiteRow
                  key={type.id}
                  icon={SiteIcons.type}
                  color={SiteColors.green}
                  name={type.name}
                  onTap={() => void edit(type.name, type.id)}
                  onEdit={() => void edit(type.name, type.id)}
                  onDelete={() => void remove(type.id, type.name)}
                />
              ))}
            </div>
          </KpRefreshList>
        )}
      </KpAsyncView>
      <KpFab tooltip="Nouveau type" onPressed={() => void edit(null, null)} />
      {dialog}
    </>
  );
}
