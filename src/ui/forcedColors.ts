/**
 * Whether the system paints the app in its own few colours (Windows' contrast themes in a
 * browser). Android's and iOS's contrast settings leave the app's colours alone.
 */
export function useForcedColors(): boolean {
  return false;
}

/** A CSS system colour (`Highlight`, …) as a style value; only a browser forces colours. */
export const systemColor = (name: string) => name;
