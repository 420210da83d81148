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

/**
 * How long a navigation that neither commits nor is cancelled may run: the browser drops one
 * answered with 204 or 205 without a word to the page.
 */
export const unseenEndMs = 10_000;

type Watch = {
  /** Whether the frame may show `url`; false cancels the navigation. */
  admits(url: string): boolean;
  /** A navigation to `url` that will replace the frame's document has begun, by the user or not. */
  onLeaving?(url: string, byUser: boolean): void;
  /** The navigation begun last has ended without replacing the document. */
  onStayed?(): void;
};

export type NavigationWatch = {
  /**
   * Sends the frame to `url` in place of its page, whatever the page's own navigate listeners
   * do: the engine's reload, which the page cannot cancel on a device either.
   */
  force(url: string): void;
};

/**
 * Asks before each navigation of `win` to another document that can still be cancelled: those
 * of links, scripts and forms. Traversals of the history cannot be, and need no answer. The app's listener stays
 * the last, so that a navigation the page cancels or takes over itself is the page's: nothing
 * is handed on for it, and no load is awaited.
 */
export function watchNavigations(
  win: Window,
  { admits, onLeaving, onStayed }: Watch,
): NavigationWatch | undefined {
  const navigation = navigationOf(win);
  const NavigateEvent = (win as typeof window).NavigateEvent;
  if (!navigation || !NavigateEvent) return undefined;
  const page = NavigateEvent.prototype;
  const cancel = Event.prototype.preventDefault;
  const takeOver = page.intercept;
  const takenOver = new WeakSet<Event>();
  let forcing = false;
  let leavings = 0;
  Object.defineProperties(page, {
    preventDefault: {
      configurable: true,
      value(this: NavigateEvent) {
        if (!forcing) cancel.call(this);
      },
    },
    intercept: {
      configurable: true,
      value(this: NavigateEvent, options?: NavigationInterceptOptions) {
        if (forcing) return;
        takenOver.add(this);
        takeOver.call(this, options);
      },
    },
  });

  const watchLeaving = (event: NavigateEvent) => {
    const mine = ++leavings;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stayed = () => {
      clearTimeout(timer);
      win.removeEventListener('pagehide', leaving);
      // A navigation that replaces this one aborts it first: let it begin.
      setTimeout(() => {
        if (mine === leavings) onStayed?.();
      });
    };
    const leaving = () => {
      clearTimeout(timer);
      event.signal.removeEventListener('abort', stayed);
    };
    event.signal.addEventListener('abort', stayed, { once: true });
    win.addEventListener('pagehide', leaving, { once: true });
    timer = setTimeout(stayed, unseenEndMs);
  };

  const listener = (event: NavigateEvent) => {
    // A move within the document loads nothing: the page's own, as its history is.
    if (event.defaultPrevented || event.destination.sameDocument) return;
    const { destination } = event;
    if (event.cancelable && !admits(destination.url)) {
      cancel.call(event);
      return;
    }
    if (takenOver.has(event)) return;
    onLeaving?.(destination.url, event.userInitiated);
    watchLeaving(event);
  };
  const add = EventTarget.prototype.addEventListener;
  const keepLast = () => {
    navigation.removeEventListener('navigate', listener);
    add.call(navigation, 'navigate', listener as EventListener);
  };
  // Listeners that the page adds later come before the app's all the same.
  Object.defineProperty(navigation, 'addEventListener', {
    configurable: true,
    value(this: Navigation, ...args: Parameters<EventTarget['addEventListener']>) {
      add.apply(this, args);
      if (args[0] === 'navigate') keepLast();
    },
  });
  const handler = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigation), 'onnavigate');
  if (handler?.set) {
    Object.defineProperty(navigation, 'onnavigate', {
      configurable: true,
      get: () => handler.get?.call(navigation),
      set: (value) => {
        handler.set?.call(navigation, value);
        keepLast();
      },
    });
  }
  keepLast();

  return {
    force(url) {
      forcing = true;
      try {
        if (new URL(url).hash !== '') {
          // The same address with a fragment would only scroll.
          win.location.reload();
        } else {
          const { committed, finished } = navigation.navigate(url, { history: 'replace' });
          committed?.catch(() => {});
          finished?.catch(() => {});
        }
      } finally {
        forcing = false;
      }
    },
  };
}
