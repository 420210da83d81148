import type * as native from './arrowFocus';

export type Direction = 'left' | 'right' | 'up' | 'down';
export type Rect = { left: number; top: number; right: number; bottom: number };

const directions: Partial<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

// Layout rounds edges to fractions of a pixel: two rects that touch may overlap by a sliver.
const slack = 1;

/**
 * The index of the rect that stands nearest `from` in `direction`, of those wholly beyond its
 * edge that way; the first of equals. One that shares the row (or the column) with `from`
 * comes before one that does not, as Android's focus finder does.
 */
export function nearestInDirection(
  from: Rect,
  rects: readonly Rect[],
  direction: Direction,
): number | undefined {
  const across = direction === 'left' || direction === 'right';
  const centre = (rect: Rect) =>
    across ? (rect.top + rect.bottom) / 2 : (rect.left + rect.right) / 2;
  let best: { index: number; inBeam: boolean; distance: number } | undefined;
  rects.forEach((rect, index) => {
    const gap = {
      left: from.left - rect.right,
      right: rect.left - from.right,
      up: from.top - rect.bottom,
      down: rect.top - from.bottom,
    }[direction];
    if (gap < -slack) return;
    const inBeam = across
      ? rect.top < from.bottom && rect.bottom > from.top
      : rect.left < from.right && rect.right > from.left;
    const major = Math.max(0, gap);
    const minor = centre(rect) - centre(from);
    // A step along the key's axis counts for more than one beside it.
    const distance = 13 * major * major + minor * minor;
    if (!best || (inBeam && !best.inBeam) || (inBeam === best.inBeam && distance < best.distance)) {
      best = { index, inBeam, distance };
    }
  });
  return best?.index;
}

/**
 * The index that `key` moves to from `at` (-1 when the focus is on none) in a list of `count`.
 * Up and Down go round from one end to the other, as the WAI-ARIA menu examples do and as Tab
 * does inside the sheet; Home and End go to the first and the last.
 */
export function stepInList(at: number, count: number, key: string): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const focusable = '[tabindex], a[href], button, input, select, textarea';

/** The group's controls that Tab stops at, in document order. */
function controlsOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) =>
      element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  );
}

function rectOf(element: Element): Rect {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

type Pick = (controls: HTMLElement[], focused: Element, key: string) => HTMLElement | undefined;

const pickAcrossLayout: Pick = (controls, focused, key) => {
  const direction = directions[key];
  if (!direction) return undefined;
  const at = controls.indexOf(focused as HTMLElement);
  // From what holds the focus without being one of the controls (the picker's title), any
  // arrow goes to the first.
  if (at < 0) return controls[0];
  const others = controls.filter((_, index) => index !== at);
  const next = nearestInDirection(rectOf(focused), others.map(rectOf), direction);
  return next === undefined ? undefined : others[next];
};

const pickAlongList: Pick = (controls, focused, key) => {
  const next = stepInList(controls.indexOf(focused as HTMLElement), controls.length, key);
  return next === undefined ? undefined : controls[next];
};

// A key is the group's only when it moves the focus: any other, and one at an edge with nowhere
// to go, keeps its default (a scroll of the screen) and reaches whatever else listens.
function listener(pick: Pick) {
  return (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.shiftKey || event.isComposing) return;
    const group = event.currentTarget as HTMLElement;
    const focused = event.target as Element;
    const next = pick(controlsOf(group), focused, event.key);
    if (!next || next === focused) return;
    event.preventDefault();
    next.focus();
  };
}

function arrowFocus(pick: Pick): native.ArrowFocus {
  const onKeyDown = listener(pick);
  // The listener goes with the view's element; adding it again to the same one does nothing.
  return (group) => {
    if (group instanceof HTMLElement) group.addEventListener('keydown', onKeyDown);
  };
}

export const arrowsAcrossLayout = arrowFocus(pickAcrossLayout);
export const arrowsAlongList = arrowFocus(pickAlongList);

({ arrowsAcrossLayout, arrowsAlongList }) satisfies typeof native;
