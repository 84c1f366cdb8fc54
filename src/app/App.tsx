import { useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { getAppLifecycle } from '@/platform/appLifecycle.ts';
import { handleBackButton } from '@/presentation/navigation/backButton.ts';
import { NavigationHost } from '@/presentation/navigation/NavigationHost.tsx';
import { KpDialogHost } from '@/presentation/widgets/KpDialogHost.tsx';
import { useTapGuard } from '@/presentation/widgets/tapGuard.ts';
import { KpToastHost } from '@/presentation/widgets/toast/KpToastHost.tsx';
import type { AppNavigation } from './appNavigation.tsx';

/** The root view: the navigation, the toast column above it, the lifecycle observers, one decision per tap. */
export function MyApp({ navigation, onResume }: { navigation: AppNavigation; onResume?: () => void }) {
  const { stack } = navigation;
  useTapGuard();

  useEffect(() => {
    const lifecycle = getAppLifecycle();
    const offResume = onResume ? lifecycle.onResume(onResume) : () => {};
    const offBack = lifecycle.onBackButton(() => handleBackButton(stack, () => lifecycle.exitApp()));
    return () => {
      offResume();
      offBack();
    };
  }, [stack, onResume]);

  return (
    <QueryClientProvider client={queryClient}>
      <NavigationHost stack={stack} />
      <KpDialogHost />
      <KpToastHost />
    </QueryClientProvider>
  );
}
