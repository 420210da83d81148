/** Where the station's frame is in its life. */
export type FrameState =
  | 'idle' // not yet started
  | 'loading' // sent to an address, or a navigation of the page is on its way
  | 'shown' // a page of the web system, open to the app
  | 'elsewhere' // across origins: a page the app cannot see into has loaded
  | 'probing' // a load ended on a document closed to the app: the web system's answer tells why
  | 'failed' // the page cannot be shown: the station shows its offline panel
  | 'disposed';

/** What happens to the frame. */
export type FrameHappening =
  | 'send' // the frame is sent to an address
  | 'commit' // a page of the web system has run its scripts, before its load
  | 'leave' // the page shown has begun a navigation to another document
  | 'stay' // which ended without one
  | 'unload' // the page shown is going
  | 'page' // the frame has loaded a page of the web system
  | 'elsewhere' // or, across origins, a page closed to the app
  | 'closed' // or, on one origin, a document closed to the app
  | 'reached' // the web system answered for a load that ended closed
  | 'unreachable'; // the web system did not answer

/** Where each happening takes each state; one that a state does not list comes too late. */
export const transitions: Record<FrameState, Partial<Record<FrameHappening, FrameState>>> = {
  idle: { send: 'loading', page: 'shown', elsewhere: 'elsewhere', closed: 'probing' },
  loading: {
    send: 'loading',
    commit: 'shown',
    leave: 'loading',
    stay: 'shown',
    unload: 'loading',
    page: 'shown',
    elsewhere: 'elsewhere',
    closed: 'probing',
    unreachable: 'failed',
  },
  shown: { send: 'loading', leave: 'loading', unload: 'loading', page: 'shown', closed: 'probing' },
  elsewhere: { send: 'loading', elsewhere: 'elsewhere', unreachable: 'failed' },
  probing: {
    send: 'loading',
    commit: 'shown',
    page: 'shown',
    reached: 'probing',
    unreachable: 'failed',
  },
  failed: {},
  disposed: {},
};

/** The frame's state, changed only as the table allows, and by disposal. */
export class FrameStates {
  #current: FrameState = 'idle';

  get current(): FrameState {
    return this.#current;
  }

  /** Takes the transition, and tells whether there was one: an ignored happening changes nothing. */
  go(happening: FrameHappening): boolean {
    const next = transitions[this.#current][happening];
    if (next === undefined) return false;
    this.#current = next;
    return true;
  }

  dispose(): void {
    this.#current = 'disposed';
  }
}
