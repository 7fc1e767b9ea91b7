/** In the browser a shared record is a download: the parent's own file, not the app's. */
export function forgetSharedFiles(): void {}
