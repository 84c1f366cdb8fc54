import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';

/** The page of a screen that is not built yet: its title and the sign-out. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <KpScaffold appBar={<KpAppBar title={title} actions={[<KpLogoutButton key="logout" />]} />}>
      <div style={{ padding: 16 }} />
    </KpScaffold>
  );
}
