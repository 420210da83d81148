import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type FnbMode, modeById } from '../modes/modes';
import { type LoadedModeStore, type ModeStore, modeStore } from '../modes/modeStore';
import { restartIfReachable } from '../platform/chunks';
import { dropEarlyFrame } from '../platform/earlyFrame';
import { useChunk } from '../platform/lazyChunk';
import { brandColor } from '../settings';
import { FnbWebView } from '../station/FnbWebView';
import { OfflinePanel } from '../station/OfflinePanel';
import { colors } from '../ui/theme';
import { pickerChunk } from './pickerChunk';

type Props = {
  /** The mode preference; a test passes its own to start from a clean process. */
  store?: ModeStore;
};

type RootState = { ready: boolean; mode: FnbMode | undefined };

const restored = (loaded: LoadedModeStore | undefined): RootState => ({
  ready: true,
  mode: modeById(loaded?.read()),
});

/** The app's one page: the loading page, then the mode picker or the station of the stored mode. */
export function Root({ store = modeStore }: Props) {
  // A store that has answered by the first render gives the first screen at once.
  const [{ ready, mode }, setState] = useState<RootState>(() => {
    const answered = store.loaded();
    return answered ? restored(answered) : { ready: false, mode: undefined };
  });
  const picking = useRef(false);
  const [pickerCode, loadPicker] = useChunk(pickerChunk);
  const [pickerOffline, setPickerOffline] = useState(false);

  // The app starts the store's load. When it answers between the first render and the loading
  // page's commit, the change happens here, before that page is ever painted.
  useLayoutEffect(() => {
    let mounted = true;
    const restore = (loaded: LoadedModeStore | undefined) => {
      // Only the start's read leaves the loading page; a screen already shown stays.
      if (mounted) setState((current) => (current.ready ? current : restored(loaded)));
    };
    const answered = store.loaded();
    if (answered) restore(answered);
    // Without a store the device still gets the picker; a pick obtains it again.
    else store.obtain().then(restore, () => restore(undefined));
    return () => {
      mounted = false;
    };
  }, [store]);

  // The frame the web release's start created for a stored mode has no place on the picker.
  useLayoutEffect(() => {
    if (ready && !mode) dropEarlyFrame();
  }, [ready, mode]);

  // After the picker's first commit its code is loaded; under the station, once the page has
  // settled, so that it is there by the time it is needed. A load that failed under the station
  // is tried again when the picker is.
  useEffect(() => {
    if (!ready || mode) return;
    let mounted = true;
    loadPicker().catch(() => {
      if (mounted) setPickerOffline(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready, mode, loadPicker]);
  const preloadPicker = useCallback(() => loadPicker().catch(() => {}), [loadPicker]);

  const retryPicker = () => {
    setPickerOffline(false);
    loadPicker().catch(async () => {
      // Failing again at Retry, the chunk may be gone from a server that holds a newer app by
      // now: on the picker nothing is lost by starting that one.
      if (!(await restartIfReachable())) setPickerOffline(true);
    });
  };

  const choose = useCallback(
    async (picked: FnbMode) => {
      // One pick at a time, so the stored mode and the screen always agree.
      if (picking.current) return;
      picking.current = true;
      try {
        const loaded = await store.obtain();
        await loaded.write(picked.id);
        setState({ ready: true, mode: picked });
      } finally {
        picking.current = false;
      }
    },
    [store],
  );

  const clear = useCallback(async () => {
    const loaded = await store.obtain();
    await loaded.remove();
    setState({ ready: true, mode: undefined });
  }, [store]);

  if (!ready) return <LoadingPage />;
  if (!mode) {
    if (pickerCode) return <pickerCode.ModePicker onPick={choose} />;
    if (!pickerOffline) return <LoadingPage />;
    return (
      <SafeAreaView style={styles.unreachable}>
        <OfflinePanel onRetry={retryPicker} />
      </SafeAreaView>
    );
  }
  return <FnbWebView key={mode.id} mode={mode} onChangeMode={clear} onSettled={preloadPicker} />;
}

function LoadingPage() {
  return (
    <View style={styles.loading} testID="loadingPage">
      <ActivityIndicator
        color={brandColor}
        size="large"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  unreachable: { flex: 1, backgroundColor: colors.background },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
