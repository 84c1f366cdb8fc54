import { Suspense } from 'react';
import { useStore } from 'zustand';
import { KpLoading } from '@/presentation/widgets/KpLoading.tsx';
import { RouterErrorPage } from '@/presentation/screens/RouterErrorPage.tsx';
import { LayerContext, NavigationStackContext, type LayerHandle } from './NavigationContext.tsx';
import { matchLocation, ShellLayer } from './routeTable.tsx';
import type { Layer, NavigationStack } from './stack.ts';
import { LayerErrorBoundary } from './LayerErrorBoundary.tsx';
import styles from './NavigationHost.module.css';

function LayerContent({ stack, layer }: { stack: NavigationStack; layer: Layer }) {
  if (layer.page) return <Suspense fallback={<KpLoading />}>{layer.page()}</Suspense>;
  if (layer.redirectLoop) return <RouterErrorPage location={layer.location} redirects={layer.redirectLoop} />;
  const match = matchLocation(layer.location, layer.extra);
  if (!match) return <RouterErrorPage location={layer.location} />;
  if (match.kind === 'shell') return <ShellLayer stack={stack} shell={match.shell} branch={match.branch} />;
  return <Suspense fallback={<KpLoading />}>{match.build()}</Suspense>;
}

/** Draws the stack: every layer stays built under the one above it. */
export function NavigationHost({ stack }: { stack: NavigationStack }) {
  const layers = useStore(stack.store, (s) => s.layers);
  return (
    <NavigationStackContext.Provider value={stack}>
      <div className={styles.host}>
        {layers.map((layer, index) => {
          const isTop = index === layers.length - 1;
          const handle: LayerHandle = { key: layer.key, index, isTop, canPop: index > 0, pop: (result) => stack.pop(result) };
          return (
            <div
              key={layer.key}
              className={[styles.layer, index > 0 ? styles.pushed : '', isTop ? '' : styles.covered].join(' ')}
              inert={!isTop}
              data-location={layer.location}
            >
              <LayerContext.Provider value={handle}>
                <LayerErrorBoundary>
                  <LayerContent stack={stack} layer={layer} />
                </LayerErrorBoundary>
              </LayerContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigationStackContext.Provider>
  );
}
