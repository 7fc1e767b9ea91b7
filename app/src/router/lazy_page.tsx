import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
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

export interface LazyPageOptions {
  /**
   * Small pages a parent is likely to open next: their code is fetched once the home page is
   * idle (`preloadIdlePages`), so the first open does not wait for the network.
   */
  preloadWhenIdle?: boolean;
}

/**
 * Defines a page that loads on first open. The `import()` must name the module literally, so the
 * web export puts it in a chunk of its own:
 *
 *   const AboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage));
 *   AppRouterManager.pushPage(() => <AboutPage />);
 *
 * While the chunk loads the page shows its background; a chunk that fails shows the error page,
 * and a tap there tries again. A page whose code is already here renders in the same frame.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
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

  // No Suspense here: React holds a revealed Suspense fallback for about 300 ms, which made every
  // first open wait that long even when the chunk came in 20 ms. Plain state shows the page in
  // the frame after its code arrives.
  function Page(props: P): ReactElement {
    const [ready, setReady] = useState<{ page: ComponentType<P> } | null>(() => {
      if (loaded) return { page: loaded };
      // Start the fetch with the first render, not a frame later in the effect.
      preload().catch(() => undefined);
      return null;
    });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (ready) return undefined;
      let current = true;
      preload().then(
        (page) => {
          if (current) setReady({ page });
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [ready, attempt]);

    if (ready) {
      // Chosen once: errors of a loaded page go on up to the boundaries above.
      const Ready = ready.page;
      return <Ready {...props} />;
    }
    if (failed) {
      const retry = (): void => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return (
        <View style={styles.background} testID="page-chunk-error">
          <AppBar title="" />
          {ErrorPage.errorPage({ onTap: retry })}
        </View>
      );
    }
    return <View style={styles.background} testID="page-loading-background" />;
  }
  Page.preload = preload;
  registerPreloader(preload, options.preloadWhenIdle === true);
  return Page;
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: AppColors.background },
});
