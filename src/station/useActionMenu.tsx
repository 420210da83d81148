import { useCallback, useEffect, useRef, useState } from 'react';

import { afterPaint } from '../afterPaint';
import { fireAndForget } from '../fireAndForget';
import { canExitApp } from '../platform/exitApp';
import { useChunk } from '../platform/lazyChunk';
import type { MenuOutcome } from './ActionMenu';
import { actionMenuChunk } from './actionMenuChunk';

/**
 * Built at the first opening and kept once closed, so that the sheet fades out. The station
 * hides behind the sheet only once it is `open` (on screen): were the menu button to go inert
 * while `opening`, the browser would drop its focus, and closing the sheet could not return it.
 */
type MenuPhase = 'unbuilt' | 'opening' | 'open' | 'closed';

/**
 * The station's action menu: its sheet, the state the station shows of it, and its opening.
 * Its code is put in place once the station's page has `settled` (loaded, or failed) and the
 * screen has been painted, so that neither waits for it; an opening before then loads it itself.
 */
export function useActionMenu(modeLabel: string, settled: boolean) {
  const [code, load] = useChunk(actionMenuChunk);
  const [phase, setPhase] = useState<MenuPhase>('unbuilt');
  const answer = useRef<((outcome?: MenuOutcome) => void) | undefined>(undefined);
  const onScreen = useRef(true);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      answer.current?.();
    };
  }, []);

  // Only put in place: the station has nothing to draw from it before an opening.
  useEffect(() => {
    if (settled) return afterPaint(() => fireAndForget(actionMenuChunk.load));
  }, [settled]);

  const close = useCallback((outcome?: MenuOutcome) => {
    const answered = answer.current;
    answer.current = undefined;
    setPhase('closed');
    answered?.(outcome);
  }, []);

  const onShown = useCallback(
    () => setPhase((current) => (current === 'opening' ? 'open' : current)),
    [],
  );

  /**
   * Opens the sheet and resolves with the row chosen, or none when it is dismissed, taken over
   * by a second opening or gone with the station. A menu whose code cannot be loaded does not
   * open: this rejects, and the next opening tries again.
   */
  const ask = async () => {
    await load();
    // The station can leave while a back press waits for the web view's answer.
    if (!onScreen.current) return undefined;
    return new Promise<MenuOutcome | undefined>((resolve) => {
      // A second opening takes over the sheet; the first ends with no outcome.
      answer.current?.();
      answer.current = resolve;
      setPhase((current) => (current === 'open' ? 'open' : 'opening'));
    });
  };

  const ActionMenu = phase === 'unbuilt' ? undefined : code?.ActionMenu;
  const expanded = phase === 'opening' || phase === 'open';
  const sheet = ActionMenu && (
    <ActionMenu
      visible={expanded}
      modeLabel={modeLabel}
      showExit={canExitApp}
      onClose={close}
      onShown={onShown}
    />
  );
  return { ask, expanded, covering: phase === 'open', sheet };
}
