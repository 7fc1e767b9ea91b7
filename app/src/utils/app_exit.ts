import { BackHandler, Platform } from 'react-native';

/**
 * Ends the app where the platform allows it. Android finishes the task. iOS has no sanctioned
 * way for an app to quit itself (a forced exit looks like a crash and breaks review rules), so
 * there the call does nothing and the screen stays as it is until the user leaves the app.
 */
export const AppExit = {
  exitApp(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
