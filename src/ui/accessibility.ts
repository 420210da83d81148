import { AccessibilityInfo, type HostInstance, Platform, type ViewProps } from 'react-native';

/** Hides a decoration from every screen reader: the browser's, TalkBack and VoiceOver. */
export const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;

/**
 * Puts the focus on a view that a screen has just brought: the keyboard's in a browser, the
 * screen reader's on a device.
 */
export function moveFocus(view: HostInstance | null | undefined) {
  if (!view) return;
  if (Platform.OS === 'web') view.focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Names a control after the texts it shows, in their order. A browser names it from those
 * texts itself: a label of the same words would not match them, since the texts sit in blocks
 * with no space between.
 */
export function namedAfter(...texts: (string | undefined)[]): { accessibilityLabel?: string } {
  if (Platform.OS === 'web') return {};
  return { accessibilityLabel: texts.filter(Boolean).join(', ') };
}

/**
 * Hides the screen behind an open modal sheet from screen readers, and in a browser from
 * the keyboard as well (`inert`), frame and all.
 */
export function behindModal(covered: boolean): ViewProps {
  const props = {
    'aria-hidden': covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    ...(Platform.OS === 'web' && { inert: covered }),
  } as const;
  return props as ViewProps;
}
