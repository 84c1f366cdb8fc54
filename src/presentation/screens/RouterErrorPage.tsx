import { Paths } from '@/config/routes.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';

/** The page of a location that matches no route, or whose redirects never settle. */
export function RouterErrorPage({ location, redirects }: { location: string; redirects?: readonly string[] }) {
  const { go } = useNavigation();
  return (
    <KpScaffold appBar={<KpAppBar title="Page introuvable" />}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
        <p>{redirects ? `Trop de redirections\u00a0: ${redirects.join(' → ')}` : `Aucune page ne correspond à «\u00a0${location}\u00a0».`}</p>
        <KpButton label="Retour à l’accueil" onPressed={() => go(Paths.login)} />
      </div>
    </KpScaffold>
  );
}
