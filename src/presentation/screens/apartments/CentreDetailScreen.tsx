/*
 * Shows one centre with its buildings, and lets the user edit or delete both. The centre is picked
 * out of a cached query and the buildings come from a query limited to that centre. Saving or
 * deleting invalidates the affected queries instead of changing the displayed data, so new values
 * arrive through refetches. The building form belongs to the screen, because the add button and
 * the rows both open it, while the header holds the centre form.
 */
import { useQuery } from '@tanstack/react-query';
import { Paths } from '@/config/routes.ts';
import type { BatimentModel, CentreModel } from '@/data/models/site.ts';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { batimentRepositoryProvider, batimentsProvider, centreRepositoryProvider, centresProvider, invalidateApartments, SiteKeys } from '@/domain/providers/siteProviders.ts';
import { useLayer, useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpFab } from '@/presentation/widgets/KpFab.tsx';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpRefreshList } from '@/presentation/widgets/lists/KpRefreshList.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { useBatimentFormSheet, useCentreFormSheet } from './SiteFormSheets.tsx';
import { deleteAfterAsking, say, SectionHeading, SiteColors, SiteHeader, SiteRow, siteStyles as styles } from './siteParts.tsx';
import { SiteIcons } from './siteIcons.ts';

export interface CentreDetailScreenProps {
  id: number;
}

/**
 * The promise is discarded, so callers go on at once and the buildings update when their refetch
 * ends.
 */
const invalidateBatiments = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.batiments });
const invalidateCentres = () => void queryClient.invalidateQueries({ queryKey: SiteKeys.centres });

/** One centre, found in the list of all centres, with its buildings. */
export function CentreDetailScreen({ id }: CentreDetailScreenProps) {
  const centres = useQuery(centresProvider);
  // Stays null until the list has arrived and also when no centre has this id. The render uses
  // isFetching to choose between the loader and the "introuvable" text.
  const centre = centres.data?.find((c) => c.id === id) ?? null;
  const { sheet: batimentSheet, showBatimentFormSheet } = useBatimentFormSheet();
  const shown = useShown();

  const saveBatiment = async (batiment: BatimentModel | null) => {
    // An existing building is passed for editing; with null, the form gets this centre's id as its
    // initial centre instead.
    const saved = await showBatimentFormSheet(batiment ? { batiment } : { initialCentreId: id });
    if (!saved) return;
    invalidateBatiments();
    // Apartment rows display their building's name, so a renamed building must reach them too. The
    // caches are invalidated whether or not the screen is still shown; the message alone depends
    // on that.
    void invalidateApartments();
    if (shown.current) say('Bâtiment enregistré');
  };

  return (
    <KpScaffold appBar={<KpAppBar title={centre?.name ?? 'Centre'} actions={[<KpLogoutButton key="logout" />]} />}>
      <div className={styles.page}>
        {centre === null ? (
          centres.isFetching ? (
            <KpLoading />
          ) : (
            <p className={styles.missing}>Ce centre est introuvable.</p>
          )
        ) : (
          <KpRefreshList
            className={styles.detailList}
            onRefresh={() => {
              // Reloads the centres and this centre's buildings, leaving the building lists of
              // other centres alone. The key is taken from the provider itself, so it stays the
              // same as the one the list below reads.
              invalidateCentres();
              void queryClient.invalidateQueries({ queryKey: batimentsProvider({ centreId: id }).queryKey });
            }}
          >
            <CentreHeader centre={centre} />
            <SectionHeading>Bâtiments</SectionHeading>
            <Batiments centreId={id} onEdit={(b) => void saveBatiment(b)} />
          </KpRefreshList>
        )}
        {centre !== null && <KpFab tooltip="Nouveau bâtiment" onPressed={() => void saveBatiment(null)} />}
      </div>
      {batimentSheet}
    </KpScaffold>
  );
}

/**
 * The centre's title block with its own form sheet. It changes nothing locally: the centre prop is
 * renewed when the centres query is.
 */
function CentreHeader({ centre }: { centre: CentreModel }) {
  const { sheet, showCentreFormSheet } = useCentreFormSheet();
  const layer = useLayer();
  const shown = useShown();
  const edit = async () => {
    if (!(await showCentreFormSheet(centre))) return;
    invalidateCentres();
    // Apartment rows show the centre's name ahead of the building's, so an edit here can change
    // them as well.
    void invalidateApartments();
  };
  // The request and the follow-up are handed over as functions, so calling deleteAfterAsking does
  // not by itself start the deletion.
  const remove = async () => {
    await deleteAfterAsking(shown, 'Supprimer le centre', centre.name, () => centreRepositoryProvider.get().deleteCentre(centre.id), () => {
      invalidateCentres();
      KpToast.success('Centre supprimé');
      // The centre shown here no longer exists, so its screen is closed; with no layer around it,
      // the optional call does nothing.
      layer?.pop();
    });
  };
  return (
    <>
      <SiteHeader icon={SiteIcons.centre} color={SiteColors.teal} name={centre.name} detail={centre.fullAddress} onEdit={() => void edit()} onDelete={() => void remove()} />
      {sheet}
    </>
  );
}

/**
 * Lists the centre's buildings. Editing is passed up to the screen, which owns the form, while
 * deletion is handled here because it needs no sheet from the parent.
 */
function Batiments({ centreId, onEdit }: { centreId: number; onEdit: (b: BatimentModel) => void }) {
  const batiments = useQuery(batimentsProvider({ centreId }));
  const { push } = useNavigation();
  const shown = useShown();
  const remove = async (batiment: BatimentModel) => {
    await deleteAfterAsking(shown, 'Supprimer le bâtiment', batiment.name, () => batimentRepositoryProvider.get().deleteBatiment(batiment.id), () => {
      // Invalidates by the common prefix rather than for this centre alone, so that the full
      // building list used by the building screen is refreshed too.
      invalidateBatiments();
      say('Bâtiment supprimé');
    });
  };
  if (batiments.isError) return <p className={styles.padded}>Impossible de charger les bâtiments.</p>;
  // Must come before the length test below. Undefined means no answer yet, whereas an empty array
  // is an answer and gets an explanatory note.
  if (batiments.data === undefined) return <KpLoading />;
  if (batiments.data.length === 0)
    return <p className={styles.note}>Aucun bâtiment. Même une case isolée est un bâtiment : c&apos;est par lui qu&apos;un logement rejoint ce centre.</p>;
  // Tapping a row opens the building's own screen; the form is reached through the edit action.
  return (
    <div className={styles.rows}>
      {batiments.data.map((b) => (
        <SiteRow
          key={b.id}
          icon={SiteIcons.batiment}
          color={SiteColors.blue}
          name={b.name}
          onTap={() => void push(Paths.batimentDetail(b.id))}
          onEdit={() => onEdit(b)}
          onDelete={() => void remove(b)}
        />
      ))}
    </div>
  );
}
