/**
 * Lets go of the station's frame that the web release's start created for a stored mode, when
 * the app shows something else. A device creates no web view before the app.
 */
export function dropEarlyFrame(): void {}
