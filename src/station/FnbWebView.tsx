import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fireAndForget } from '../fireAndForget';
import type { FnbMode } from '../modes/modes';
import { baseUrl, brandColor } from '../settings';
import { WebEngine } from './engine/WebEngine';
import type { LoadError, NavigationRequest, WebController } from './engine/types';
import { decideNavigation } from './navigationPolicy';
import { OfflinePanel } from './OfflinePanel';
import { webEngineSettings } from './webEngineSettings';

type Props = {
  mode: FnbMode;
  /** Forgets the stored mode and returns to the picker. */
  onChangeMode: () => Promise<void>;
};

const allowsNavigation = (request: NavigationRequest) => decideNavigation(request) === 'allow';

/** The station: the mode's page of the web system, full screen, or the offline panel. */
export function FnbWebView({ mode, onChangeMode }: Props) {
  const controller = useRef<WebController | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const [offline, setOffline] = useState(false);

  const onCreated = useCallback((created: WebController) => {
    controller.current = created;
  }, []);
  const onProgress = useCallback((percent: number) => setProgress(percent / 100), []);
  const onLoadError = useCallback((error: LoadError) => {
    if (error.isMainFrame === true) setOffline(true);
  }, []);
  // A dead renderer leaves a blank view behind: offer Retry, which brings a new one.
  const onRendererGone = useCallback(() => setOffline(true), []);

  const retry = () => {
    setOffline(false);
    setProgress(0);
    // The held controller belongs to the view the panel replaced and ignores this; the new
    // view loads the page by itself.
    controller.current?.loadUrl(baseUrl + mode.path);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      {offline ? (
        <OfflinePanel onRetry={retry} onChangeMode={() => fireAndForget(onChangeMode)} />
      ) : (
        <View style={styles.column}>
          {progress < 1 && (
            <ProgressBar
              progress={progress}
              color={brandColor}
              style={styles.bar}
              accessibilityLabel="Loading"
            />
          )}
          <WebEngine
            url={mode.url}
            settings={webEngineSettings()}
            onCreated={onCreated}
            onProgress={onProgress}
            onLoadError={onLoadError}
            onNavigation={allowsNavigation}
            onRendererGone={onRendererGone}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { flex: 1 },
  bar: { height: 3 },
});
