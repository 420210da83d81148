/** The menu button the web release's start drew, as the station takes it over. */
export type EarlyMenu = {
  /** It was pressed before the app ran: the station opens its menu. */
  pressed: boolean;
  /** It had the focus, which the station's own button takes. */
  focused: boolean;
};

/**
 * Lets go of the station's frame that the web release's start created for a stored mode, when
 * the app shows something else. A device creates no web view before the app.
 */
export function dropEarlyFrame(): void {}

/** Removes the menu button that the web release's start drew, and tells what it saw; none here. */
export function takeEarlyMenu(): EarlyMenu | undefined {
  return undefined;
}
