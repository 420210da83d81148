import type * as native from './exitApp';

export const canExitApp = true;

// Closes the preview's window where the browser allows it (a window a script opened).
export function exitApp(): void {
  window.close();
}

({ canExitApp, exitApp }) satisfies typeof native;
