import { useKeepAwake } from 'expo-keep-awake';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fireAndForget } from '../fireAndForget';
import type { FnbMode } from '../modes/modes';
import { useBackKey } from '../platform/backKey';
import { canExitApp, exitApp } from '../platform/exitApp';
import { baseUrl, brandColor } from '../settings';
import { behindModal } from '../ui/accessibility';
import { DotsIcon } from '../ui/DotsIcon';
import { ProgressLine } from '../ui/ProgressLine';
import { Touchable } from '../ui/Touchable';
import type { MenuOutcome } from './ActionMenu';
import { actionMenuChunk } from './actionMenuChunk';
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

// Rendered only once a load has succeeded, so this never holds a failed load.
const ActionMenu = lazy(() =>
  actionMenuChunk.load().then((chunk) => ({ default: chunk.ActionMenu })),
);

/** The station: the mode's page of the web system, full screen, or the offline panel. */
export function FnbWebView({ mode, onChangeMode }: Props) {
  const controller = useRef<WebController | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const [offline, setOffline] = useState(false);
  const [menuLoaded, setMenuLoaded] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  // The station hides behind the sheet once it is shown: were the menu button to go inert
  // before, the browser would drop its focus, and closing the sheet could not return it.
  const [menuShown, setMenuShown] = useState(false);
  const menuAnswer = useRef<((outcome?: MenuOutcome) => void) | undefined>(undefined);
  const onScreen = useRef(true);
  // The first commit holds the page's view alone, so that the page is asked for before the
  // controls around it are built; they follow in the same task, before anything is painted.
  const [framed, setFramed] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useLayoutEffect(() => setFramed(true), []);

  useEffect(() => {
    onScreen.current = true;
    // After the first commit, so that the first opening does not wait for it.
    fireAndForget(actionMenuChunk.load);
    return () => {
      onScreen.current = false;
      menuAnswer.current?.();
    };
  }, []);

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

  const closeMenu = useCallback((outcome?: MenuOutcome) => {
    const answer = menuAnswer.current;
    menuAnswer.current = undefined;
    setMenuVisible(false);
    setMenuShown(false);
    answer?.(outcome);
  }, []);

  const onMenuShown = useCallback(() => setMenuShown(true), []);

  const askMenu = () =>
    new Promise<MenuOutcome | undefined>((resolve) => {
      // A second opening takes over the sheet; the first ends with no outcome.
      menuAnswer.current?.();
      menuAnswer.current = resolve;
      setMenuLoaded(true);
      setMenuVisible(true);
    });

  const menu = async () => {
    // A menu whose code cannot be loaded does not open; the next press tries again.
    await actionMenuChunk.load();
    // The station can leave while a back press waits for the web view's answer.
    if (!onScreen.current) return;
    const outcome = await askMenu();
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

  useBackKey(() => fireAndForget(back));
  // A counter or kitchen screen must not go dark mid-service; the picker leaves sleep to the device.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.body} {...behindModal(menuShown)}>
        {/* Before the page, where it stands at the top: the first stop of Tab. */}
        {framed && !offline && (
          <Touchable
            shape={styles.menuButton}
            style={styles.menuIcon}
            pressedColor="rgba(255, 255, 255, 0.32)"
            onPress={() => fireAndForget(menu)}
            testID="fnbMenu"
            accessibilityRole="button"
            accessibilityLabel="Menu"
            aria-haspopup="dialog"
            aria-expanded={menuVisible}
          >
            <DotsIcon color="#ffffff" />
          </Touchable>
        )}
        {offline ? (
          <OfflinePanel onRetry={retry} onChangeMode={() => fireAndForget(onChangeMode)} />
        ) : (
          <View style={styles.column}>
            {framed && progress < 1 && (
              <ProgressLine progress={progress} color={brandColor} accessibilityLabel="Loading" />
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
      </View>
      {menuLoaded && (
        <Suspense fallback={null}>
          <ActionMenu
            visible={menuVisible}
            modeLabel={mode.label}
            showExit={canExitApp}
            onClose={closeMenu}
            onShown={onMenuShown}
          />
        </Suspense>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  column: { flex: 1 },
  menuButton: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 40,
    height: 40,
    borderRadius: 12,
    zIndex: 1,
    backgroundColor: brandColor,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  menuIcon: { alignItems: 'center', justifyContent: 'center' },
});
