/*
 * Shows one building with its floors, and lets the user edit or delete both. The building is
 * looked up in a cached query and its floors come from a second one; changes don't touch that data
 * directly but invalidate the queries, which then bring the new values back into the view. The
 * screen owns the floor form, shared by the add button and the rows, while the header owns the
 * building form.
 */
import { useQuery } from '@tanstack/react-query';
import type { BatimentModel, EtageModel } from '@/data/models/site.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { batimentRepositoryProvider, batimentsProvider, etageRepositoryProvider, etagesProvider, invalidateApartments, SiteKeys } from '@/domain/providers/siteProviders.ts';
import { useLayer } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { useBatimentFormSheet, useEtageFormSheet } from './SiteFormSheets.tsx';
import { deleteAfterAsking, SectionHeading, SiteColors, SiteHeader, SiteRow, siteStyles as styles } from './siteParts.tsx';
import { SiteIcons } from './siteIcons.ts';

export interface BatimentDetailScreenProps {
  id: number;
}

/**
 * Query keys match by prefix, so this marks as stale all cached queries whose key begins with
 * SiteKeys.batiments, whatever follows it.
 */
const invalidateBatiments = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.batiments });
const invalidateEtages = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.etages });

/** One building, found among every building, with its floors. */
export function BatimentDetailScreen({ id }: BatimentDetailScreenProps) {
  const batiments = useQuery(batimentsProvider());
  // Null both while the list loads and when the id isn't in it. The render below tells the two
  // apart with isFetching, so a building missing from an older cached list shows the loader during
  // a refetch rather than "introuvable".
  const batiment = batiments.data?.find((b) => b.id === id) ?? null;
  const { sheet: etageSheet, showEtageFormSheet } = useEtageFormSheet();
  const shown = useShown();

  // A null etage means a new floor. A falsy answer from the sheet ends the call with the caches
  // untouched.
  const saveEtage = async (b: BatimentModel, etage: EtageModel | null) => {
    const saved = await showEtageFormSheet(b, etage);
    if (!saved) return;
    invalidateEtages();
    // Apartment rows display their floor, so they have to be reloaded too. Both invalidations come
    // before the shown check: they matter even if this screen is gone, unlike the toast.
    void invalidateApartments();
    if (shown.current) KpToast.success('Étage enregistré');
  };

  return (
    <KpScaffold appBar={<KpAppBar title={batiment?.name ?? 'Bâtiment'} actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.page}>
        {batiment === null ? (
          batiments.isFetching ? (
            <KpLoading />
          ) : (
            <p className={styles.missing}>Ce bâtiment est introuvable.</p>
          )
        ) : (
          <KpRefreshList
            className={styles.detailList}
            onRefresh={() => {
              // A refresh reloads the building lists but just this building's floors. Neither
              // promise is returned, so the handler doesn't wait for the data.
              invalidateBatiments();
              void queryClient.invalidateQueries({ queryKey: etagesProvider(id).queryKey });
            }}
          >
            <BatimentHeader batiment={batiment} />
            <SectionHeading>Étages</SectionHeading>
            <Etages batiment={batiment} onEdit={(e) => void saveEtage(batiment, e)} />
          </KpRefreshList>
        )}
        {batiment !== null && <KpFab tooltip="Nouvel étage" onPressed={() => void saveEtage(batiment, null)} />}
      </div>
      {etageSheet}
    </KpScaffold>
  );
}

function BatimentHeader({ batiment }: { batiment: BatimentModel }) {
  const { sheet, showBatimentFormSheet } = useBatimentFormSheet();
  const layer = useLayer();
  const shown = useShown();
  const edit = async () => {
    if (!(await showBatimentFormSheet({ batiment }))) return;
    // The building prop comes from this query, so the header gets its new name through the
    // refetch.
    invalidateBatiments();
    void invalidateApartments();
  };
  const remove = async () => {
    await deleteAfterAsking(shown, 'Supprimer le bâtiment', batiment.name, () => batimentRepositoryProvider.get().deleteBatiment(batiment.id), () => {
      invalidateBatiments();
      KpToast.success('Bâtiment supprimé');
      // Leaves the screen, whose building no longer exists and would end up as "introuvable".
      // Without a surrounding layer nothing is popped.
      layer?.pop();
    });
  };
  return (
    <>
      <SiteHeader icon={SiteIcons.batiment} color={SiteColors.blue} name={batiment.name} detail={batiment.centre.name} onEdit={() => void edit()} onDelete={() => void remove()} />
      {sheet}
    </>
  );
}

function Etages({ batiment, onEdit }: { batiment: BatimentModel; onEdit: (e: EtageModel) => void }) {
  // Uses the same provider and id as the refresh handler above, so pulling the list reloads these
  // rows.
  const etages = useQuery(etagesProvider(batiment.id));
  const shown = useShown();
  const remove = async (etage: EtageModel) => {
    await deleteAfterAsking(shown, "Supprimer l'étage", etage.name, () => etageRepositoryProvider.get().deleteEtage(etage.id), () => {
      invalidateEtages();
      KpToast.success('Étage supprimé');
    });
  };
  // The order of the three tests matters: length can't be read before data exists, and an empty
  // list is a valid answer with its own note, not a loading state.
  if (etages.isError) return <p className={styles.padded}>Impossible de charger les étages.</p>;
  if (etages.data === undefined) return <KpLoading />;
  if (etages.data.length === 0)
    return <p className={styles.note}>Aucun étage. Un bâtiment sans étage est un plain-pied : ses logements restent au rez-de-chaussée.</p>;
  // Tapping a floor opens the same form as its edit action.
  return (
    <div className={styles.rows}>
      {etages.data.map((e) => (
        <SiteRow key={e.id} icon={SiteIcons.etage} color={SiteColors.teal} name={e.name} detail={`Niveau ${e.level}`} onTap={() => onEdit(e)} onEdit={() => onEdit(e)} onDelete={() => void remove(e)} />
      ))}
    </div>
  );
}
