const ignore = () => {};

/** The history of a frame window the app can see into, through its Navigation API. */
export const navigationOf = (win: Window | undefined) => win?.navigation as Navigation | undefined;

export const canGoBack = (win: Window | undefined): boolean =>
  navigationOf(win)?.canGoBack ?? false;

/** One entry back in the frame's history, when there is one. */
export function goBack(win: Window | undefined): void {
  const history = navigationOf(win);
  if (!history?.canGoBack) return;
  const { committed, finished } = history.back();
  committed?.catch(ignore);
  finished?.catch(ignore);
}

/**
 * Tells of each change of the current entry of `win`'s history: where the frame is now, and
 * whether it can go back.
 */
export function watchHistory(win: Window, onChange: (at: string, canGoBack: boolean) => void) {
  const navigation = navigationOf(win);
  navigation?.addEventListener('currententrychange', () => {
    onChange(win.location.href, navigation.canGoBack);
  });
}
