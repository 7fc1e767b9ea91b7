/**
 * A page can only close a window that a script opened; otherwise the document is replaced by a
 * blank page, so the app is gone either way (and a browser test can see it).
 */
export const AppExit = {
  exitApp(): void {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};
