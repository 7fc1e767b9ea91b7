// Stand-in until the shared lazy page helper lands on main.
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => (pending ??= load());
  const Lazy = lazy(() => preload().then((page) => ({ default: page })));
  function Page(props: P): ReactElement {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.preload = preload;
  return Page;
}
