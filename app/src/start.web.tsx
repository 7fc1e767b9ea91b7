import { useEffect, useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { registerRootComponent } from 'expo';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './ui/app_style';
import { deferSharedChunk } from './utils/shared_chunk';
import { markSplashDrawn } from './utils/splash_clock';

// The browser start draws the blank opening screen with little more than React, and fetches the
// app meanwhile, so the opening screen's designed wait hides the loading.

export type LoadedApp = { Root: ComponentType<{ ready: Promise<void> }>; ready: Promise<void> };
export type AppLoader = () => Promise<LoadedApp>;

let pending: Promise<LoadedApp> | null = null;

/** The app's code and its start-up, once; a failed fetch is forgotten so a retry fetches again. */
const loadApp: AppLoader = () =>
  (pending ??= import('./main').then(
    (m) => ({ Root: m.Root, ready: m.prepare() }),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));

/** The blank opening screen until the app is in; a failed fetch offers to try again. */
export function WebStart({ load }: { load: AppLoader }): ReactElement {
  const [app, setApp] = useState<LoadedApp | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // The opening screen's wait counts from the commit of the blank screen, in the frame that paints
  // it; a passive effect may run a frame later.
  useLayoutEffect(() => markSplashDrawn(), []);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => live && setApp(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if (app) return <app.Root ready={app.ready} />;
  if (!failed) return <View style={styles.page} testID="start-blank" />;
  return (
    <View style={[styles.page, styles.centre]}>
      <Pressable
        role="button"
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        style={styles.retry}
      >
        <Text style={styles.retryText}>点击重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // The error page's button, without its picture, whose code is not in yet.
  retry: {
    borderWidth: 0.5,
    borderColor: AppColors.primary,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  retryText: { fontSize: 14, color: AppColors.primary },
});

function StartRoot(): ReactElement {
  return <WebStart load={loadApp} />;
}

/** The browser's start: the shared chunk set up, the app fetched, the blank opening screen up. */
export function start(): void {
  deferSharedChunk();
  void loadApp().catch(() => undefined);
  registerRootComponent(StartRoot);
}
