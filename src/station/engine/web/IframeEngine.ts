import type { AppPlace } from '../../../addresses';
import type { EarlyFrame } from '../../../platform/earlyFrame.web';
import type { WebController, WebEngineProps } from '../types';
import { CommitWatch } from './commitWatch';
import type { FrameAttributes } from './frameAttributes';
import { FrameStates } from './frameStates';
import { LastShown } from './lastShown';
import { loadOutcome } from './loadOutcome';
import { canGoBack, goBack } from './navigateEvents';
import { judge, type PageEvents, type PageWatch, watchPage } from './pageWatch';
import { Probe } from './probe';
import { ProgressEstimate } from './progressEstimate';

export type EngineHandlers = Omit<WebEngineProps, 'url' | 'settings'>;

export type EngineOptions = {
  /** The page, and whether the app can see into the frame and act there. */
  attributes: Pick<FrameAttributes, 'src' | 'sameOrigin'>;
  /** The page takes the focus at its first load, unless the user has put it somewhere. */
  focusPage: boolean;
  /** Where the app is served, for the navigation decision. */
  app: () => AppPlace;
  handlers: EngineHandlers;
  /** The frame the web release's start created, on its way to the page already. */
  early?: EarlyFrame<PageWatch>;
  watchPage?: typeof watchPage;
};

/**
 * The web build's engine: one station frame's life, from what it was sent to, through what it
 * shows, to the offline panel. A load that ends where the frame must not stay is undone: the
 * frame goes back to the last page of the web system that the user saw.
 */
export class IframeEngine {
  /** The station's latest handlers. */
  handlers: EngineHandlers;
  readonly #states = new FrameStates();
  #frame: HTMLIFrameElement | undefined;
  readonly #options: EngineOptions;
  /** What the frame was last sent to: the page a failure is about. */
  #requested: string;
  readonly #lastShown = new LastShown();
  #page: PageWatch | undefined;
  #focusWanted = true;
  readonly #progress = new ProgressEstimate((percent) => this.handlers.onProgress(percent));
  readonly #probe = new Probe((target) => this.#fail(target));
  // Before its load event, a page whose scripts have run is the user's already.
  readonly #commits = new CommitWatch(this.#window.bind(this), (win, stalled) => {
    if (loadOutcome(true, win, document).kind !== 'page' || !this.#states.go('commit')) return;
    this.#show(win);
    if (stalled) this.#progress.done();
  });

  constructor(options: EngineOptions) {
    this.#options = options;
    this.handlers = options.handlers;
    this.#requested = options.attributes.src;
  }

  readonly controller: WebController = {
    loadUrl: (next) => this.#send(next),
    // Its address, as a device reloads it: a page that a POST returned is not sent again.
    reload: () => {
      const [win, page] = [this.#window(), this.#page];
      if (win && page?.covers() && page.force) page.force(win.location.href);
      else this.#send(this.#requested);
    },
    goBack: async () => goBack(this.#window()),
    canGoBack: async () => canGoBack(this.#window()),
  };

  /** Takes the frame, the start's or a new one on its way to `src`, and hands over the controller. */
  start(frame: HTMLIFrameElement): void {
    this.#frame = frame;
    frame.addEventListener('load', this.#loaded);
    this.handlers.onCreated(this.controller);
    const { early } = this.#options;
    // The start has judged the page's navigations since its first script: the engine goes on,
    // and takes the page as it stands.
    const watch = early?.watch?.covers() ? early.watch : undefined;
    const events = watch && this.#eventsOf(watch.win);
    if (watch && events) watch.listen(events);
    this.#page = watch;
    if (!early?.loaded) return this.#send(this.#requested, 'under way');
    this.#loaded();
    if (early.leaving !== undefined) events?.onLeaving(early.leaving, false);
  }

  dispose(): void {
    this.#states.dispose();
    this.#stop();
    this.#frame?.removeEventListener('load', this.#loaded);
  }

  #stop() {
    this.#probe.stop();
    this.#progress.stop();
    this.#commits.stop();
  }

  /** The frame's window while the app can see into it. */
  #window(): Window | undefined {
    if (this.#states.current === 'disposed') return undefined;
    return this.#frame?.contentDocument?.defaultView ?? undefined;
  }

  /** Sends the frame to `url` without a history entry; `under way` when it is going there. */
  #send(url: string, how: 'replace' | 'under way' | 'back' = 'replace') {
    if (!this.#states.go('send')) return;
    this.#requested = url;
    this.#probe.stop();
    // Works on another origin's frame too; a frame out of the document has no window.
    if (how !== 'under way') this.#frame?.contentWindow?.location.replace(url);
    if (how !== 'back') this.#progress.start();
    if (this.#options.attributes.sameOrigin) this.#commits.expect();
    else this.#probe.askOrigin(url);
  }

  #loaded = () => {
    if (this.#states.current === 'disposed') return;
    this.#commits.stop();
    this.#focusOnce();
    const win = this.#options.attributes.sameOrigin ? this.#window() : undefined;
    const outcome = loadOutcome(this.#options.attributes.sameOrigin, win, document);
    if (outcome.kind === 'otherOrigin') {
      if (!this.#states.go('elsewhere')) return;
      this.#progress.done();
      this.#probe.loadedElsewhere(this.#requested);
    } else if (outcome.kind === 'page') {
      if (!this.#states.go('page')) return;
      this.#show(outcome.win);
      // Only a page the browser has loaded is one the user saw: one that leaves while it loads
      // never fires its frame's load event.
      this.#lastShown.seen(outcome.win.location.href);
      this.#progress.done();
    } else if (!this.#states.go('closed')) {
      return;
    } else if (outcome.kind === 'app') {
      // The app at an address its server falls back on: never shown in its own frame.
      this.#putBack(outcome.address);
    } else {
      const failed = this.#requested;
      this.#probe.ask(failed, { redirect: 'manual' }, () => {
        if (this.#states.go('reached')) this.#putBack(failed);
      });
    }
  };

  #show(win: Window) {
    if (this.#page?.covers()) return;
    this.#page = (this.#options.watchPage ?? watchPage)(win, this.#eventsOf(win));
    this.handlers.onHistoryChange(canGoBack(win));
  }

  #eventsOf(win: Window): PageEvents {
    return {
      admits: judge((request) => this.handlers.onNavigation(request), this.#options.app),
      onLeaving: (next, byUser) => {
        if (byUser && this.#page?.covers()) this.#lastShown.seen(win.location.href);
        if (!this.#states.go('leave')) return;
        this.#requested = next;
        this.#progress.start();
      },
      onStayed: () => {
        if (!this.#states.go('stay')) return;
        this.#commits.stop();
        this.#progress.done();
      },
      onUnload: () => {
        if (this.#states.go('unload')) this.#commits.expect();
      },
      onMoved: (at, frameCanGoBack) => {
        this.#lastShown.moved(at);
        this.handlers.onHistoryChange(frameCanGoBack);
      },
    };
  }

  // Back on the last page the user saw; with none, or one that did not land, the page cannot be
  // shown.
  #putBack(failed: string) {
    const back = this.#lastShown.putBack();
    if (back === undefined) this.#fail(failed);
    else this.#send(back, 'back');
  }

  #fail(url: string) {
    if (!this.#states.go('unreachable')) return;
    this.#stop();
    this.handlers.onLoadError({ isMainFrame: true, url });
  }

  #focusOnce() {
    const holder = document.activeElement;
    const free = !holder || holder === document.body;
    if (this.#focusWanted && this.#options.focusPage && free) this.#frame?.contentWindow?.focus();
    this.#focusWanted = false;
  }
}
