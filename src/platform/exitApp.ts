import { BackHandler, Platform } from 'react-native';

/** iOS apps may not close themselves. */
export const canExitApp = Platform.OS !== 'ios';

export function exitApp(): void {
  BackHandler.exitApp();
}
