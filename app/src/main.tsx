import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { MyApp } from './my_app';
import { VisitReminders } from './reminders/visit_reminders';
import { appOverlayStyle } from './ui/app_style';
import { whenFirstScreenShown } from './utils/first_screen';
import { PackageInfoUtils } from './utils/package_utils';
import { SpUtils } from './utils/sp_utils';
import { useShownRef } from './utils/use_shown_ref';

function applyOverlayStyle(): void {
  if (Platform.OS !== 'android') return;
  // Edge-to-edge Android draws the bar over the app; only its button style can be chosen.
  try {
    NavigationBar.setStyle(appOverlayStyle.navigationBarButtonStyle);
  } catch {
    // A missing native module must not stop start-up.
  }
}

/** What the first screen needs before it draws: the package info and the preference store. */
export async function prepare(): Promise<void> {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  await PackageInfoUtils.init();
  await SpUtils.init();
}

/** Renders nothing until start-up is done, so every screen can read the session synchronously. */
export function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  const shown = useShownRef();
  useEffect(() => {
    ready.then(
      () => {
        if (shown.current) setStarted(true);
        applyOverlayStyle();
        // The notification library loads after the first screen; a tap that started the app
        // is kept by the system until then.
        whenFirstScreenShown(() => VisitReminders.listenForTaps());
      },
      () => undefined,
    );
  }, [ready, shown]);
  return started ? <MyApp /> : null;
}

/** Start-up. The root must be registered at once; the first screen waits for `prepare`. */
export function main(): void {
  const ready = prepare();
  registerRootComponent(() => <Root ready={ready} />);
}
