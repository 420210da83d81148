// The station screen: the mode's page of the web system, full screen, with its progress line,
// menu button, back key and action menu, or the offline panel in its place.
import { useKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { afterPaint } from '../afterPaint';
import { fireAndForget } from '../fireAndForget';
import type { FnbMode } from '../modes/modes';
import { useBackKey } from '../platform/backKey';
import { takeEarlyMenu } from '../platform/earlyFrame';
import { exitApp } from '../platform/exitApp';
import { baseUrl, brandColor } from '../settings';
import { behindModal } from '../ui/accessibility';
import { DotsIcon } from '../ui/DotsIcon';
import { ProgressLine } from '../ui/ProgressLine';
import { Touchable } from '../ui/Touchable';
import { WebEngine } from './engine/WebEngine';
import type { LoadError, WebController } from './engine/types';
import { decideNavigation } from './navigationPolicy';
import { OfflinePanel } from './OfflinePanel';
import { menuButtonLook } from './menuButtonLook';
import { useActionMenu } from './useActionMenu';
import { webEngineSettings } from './webEngineSettings';

type Props = {
  mode: FnbMode;
  /** Forgets the stored mode and returns to the picker. */
  onChangeMode: () => Promise<void>;
  /**
   * The mode's page has loaded or failed, and the screen is painted: what the first screen did
   * not need may come.
   */
  onSettled?: () => void;
};

/** The station: the mode's page of the web system, full screen, or the offline panel. */
export function FnbWebView({ mode, onChangeMode, onSettled }: Props) {
  const controller = useRef<WebController | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const [offline, setOffline] = useState(false);
  const [settled, setSettled] = useState(false);
  if (!settled && (offline || progress >= 1)) setSettled(true);
  const actionMenu = useActionMenu(mode.label, settled);
  const latestSettled = useRef(onSettled);
  useLayoutEffect(() => {
    latestSettled.current = onSettled;
  });
  useEffect(() => {
    if (settled) return afterPaint(() => latestSettled.current?.());
  }, [settled]);
  // The first commit holds the page's view alone, so that the page is asked for before the
  // controls around it are built; they follow in the same task, before anything is painted.
  const [controlsReady, setControlsReady] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useLayoutEffect(() => setControlsReady(true), []);
  const menuButton = useRef<View>(null);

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

  const menu = async () => {
    const outcome = await actionMenu.ask();
    if (outcome === 'reload') controller.current?.reload();
    else if (outcome === 'mode') await onChangeMode();
    else if (outcome === 'exit') exitApp();
  };

  const back = async () => {
    const held = controller.current;
    if (!held) return menu();
    if ((await held.canGoBack()) === true) return held.goBack();
    return menu();
  };

  const latestMenu = useRef(menu);
  useLayoutEffect(() => {
    latestMenu.current = menu;
  });
  // The menu button the web release's start drew, if it did, gives way to this one in the same
  // commit, before anything is painted; the focus it had and a press it got come over.
  useLayoutEffect(() => {
    const early = controlsReady ? takeEarlyMenu() : undefined;
    if (early?.focused) menuButton.current?.focus();
    if (early?.pressed) fireAndForget(latestMenu.current);
  }, [controlsReady]);

  const onHistoryChange = useBackKey(() => fireAndForget(back));
  // A counter or kitchen screen must not go dark mid-service; the picker leaves sleep to the device.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.body} {...behindModal(actionMenu.covering)}>
        {/* Before the page, where it stands at the top: the first stop of Tab. */}
        {controlsReady && !offline && (
          <Touchable
            ref={menuButton}
            shape={styles.menuButton}
            style={styles.menuIcon}
            pressedColor={menuButtonLook.pressedColor}
            hitSlop={menuButtonLook.slop}
            onPress={() => fireAndForget(menu)}
            testID="fnbMenu"
            accessibilityRole="button"
            accessibilityLabel={menuButtonLook.label}
            aria-haspopup="dialog"
            aria-expanded={actionMenu.expanded}
          >
            <DotsIcon color={menuButtonLook.iconColor} />
          </Touchable>
        )}
        {offline ? (
          <OfflinePanel onRetry={retry} onChangeMode={() => fireAndForget(onChangeMode)} />
        ) : (
          <View style={styles.column}>
            {controlsReady && progress < 1 && (
              <ProgressLine progress={progress} color={brandColor} accessibilityLabel="Loading" />
            )}
            <WebEngine
              url={mode.url}
              settings={webEngineSettings()}
              onCreated={onCreated}
              onProgress={onProgress}
              onLoadError={onLoadError}
              onNavigation={decideNavigation}
              onRendererGone={onRendererGone}
              onHistoryChange={onHistoryChange}
            />
          </View>
        )}
      </View>
      {actionMenu.sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  column: { flex: 1 },
  menuButton: {
    position: 'absolute',
    top: menuButtonLook.inset,
    end: menuButtonLook.inset,
    width: menuButtonLook.size,
    height: menuButtonLook.size,
    borderRadius: menuButtonLook.radius,
    zIndex: 1,
    backgroundColor: menuButtonLook.color,
    boxShadow: menuButtonLook.shadow,
  },
  menuIcon: { alignItems: 'center', justifyContent: 'center' },
});
