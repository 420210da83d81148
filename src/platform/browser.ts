import { Linking } from 'react-native';

/** Hands a URL to the device's default browser, outside the app. */
export function openInBrowser(url: string): Promise<void> {
  return Linking.openURL(url);
}
