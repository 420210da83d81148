import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** What the web engine tells the back key of the frame's history; a device's needs none of it. */
export type HistoryReport = (frameCanGoBack: boolean) => void;

const unheard: HistoryReport = () => {};

/**
 * Takes over the back key while mounted: every press is handled here and never closes the app.
 * Returns what the web engine is to report its page's history changes to.
 */
export function useBackKey(onBack: () => void): HistoryReport {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return unheard;
}
