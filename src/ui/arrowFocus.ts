/**
 * The arrow keys of a keyboard or a bump bar, moving the focus between the controls of a group
 * in a browser: each is the ref of the group's view. A device moves the focus between focusable
 * views by itself (Android's D-pad and keyboard, iOS's full keyboard access), so here they do
 * nothing.
 */
export type ArrowFocus = (group: object | null) => void;

/** Left, Right, Up and Down move to the control that stands next that way on screen. */
export const arrowsAcrossLayout: ArrowFocus = () => {};

/** Up and Down move along the controls of a vertical list, Home and End to its ends. */
export const arrowsAlongList: ArrowFocus = () => {};
