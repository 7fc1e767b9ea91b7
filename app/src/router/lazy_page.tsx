import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ErrorInfo, LazyExoticComponent, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { AppBar } from '../widget/app_bar';
import { ErrorPage } from '../widget/error_page';
import { registerPreloader } from './page_registry';

/** A page whose code loads when it is first shown; `preload` fetches it ahead. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * Defines a page that loads on first open. The `import()` must name the module literally, so the
 * web export puts it in a chunk of its own:
 *
 *   const AboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage));
 *   AppRouterManager.pushPage(() => <AboutPage />);
 *
 * While the chunk loads the page shows its background; a chunk that fails shows the error page,
 * and a tap there tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // Forget the failure, so the next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const newLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => preload().then((page) => ({ default: page })));
  // React keeps a failed lazy component failed: a retry needs a new one.
  let Lazy = newLazy();

  function Page(props: P): ReactElement {
    // Chosen once per mount: switching trees later would throw away the page's state.
    const [readyAtMount] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (readyAtMount) {
      const Ready = readyAtMount;
      return <Ready {...props} />;
    }
    const retry = (): void => {
      if (loaded === null) Lazy = newLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry} isLoaded={() => loaded !== null}>
        <Suspense fallback={<View style={styles.background} testID="page-loading-background" />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  Page.preload = preload;
  registerPreloader(preload);
  return Page;
}

type ChunkBoundaryProps = { onRetry: () => void; isLoaded: () => boolean; children: ReactNode };

/** Catches a page's chunk that failed to load; errors of a loaded page go on up. */
class ChunkBoundary extends Component<ChunkBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('page failed') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (__DEV__ && process.env.NODE_ENV !== 'test')
      console.warn('page chunk failed', error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    if (this.props.isLoaded()) throw this.state.error;
    return (
      <View style={styles.background} testID="page-chunk-error">
        <AppBar title="" />
        {ErrorPage.errorPage({ onTap: this.props.onRetry })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: AppColors.background },
});
