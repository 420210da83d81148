import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

type HostProps = Record<string, unknown>;

/**
 * Render options under which each host view's ref is a stand-in that carries the view's props,
 * so a test can tell where the app sent the screen reader's focus.
 */
export const hostRefs = {
  createNodeMock: (element: ReactElement) => ({ props: element.props as HostProps }),
};

/** The props of the view that the app last gave the screen reader's focus to. */
export function screenReaderFocus(): HostProps | undefined {
  const focusEvents = jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus');
  return (focusEvents.at(-1)?.[0] as unknown as { props: HostProps } | undefined)?.props;
}
