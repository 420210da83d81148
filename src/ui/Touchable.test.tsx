import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialButton } from './MaterialButton';
import { colors } from './theme';
import { Touchable } from './Touchable';
import { Text } from './Text';

/** The style of the shape around a target: the nearest host view above it. */
function shapeStyle(target: ReturnType<typeof screen.getByRole>) {
  let node = target.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

const ring = { outlineColor: colors.secondary, outlineStyle: 'solid', outlineWidth: 3 };

describe('the focus ring', () => {
  test('goes around the shape while a keyboard or D-pad has the focus there', () => {
    render(<MaterialButton label="Retry" mode="filled" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(shapeStyle(button)).not.toMatchObject(ring);
    fireEvent(button, 'focus');
    expect(shapeStyle(button)).toMatchObject({ ...ring, outlineOffset: 2, borderRadius: 20 });
    fireEvent(button, 'blur');
    expect(shapeStyle(button)).not.toMatchObject(ring);
  });

  test('goes inside a target that runs edge to edge, and the target still hears its focus', () => {
    const onFocus = jest.fn();
    render(
      <Touchable
        focusRing="inside"
        onFocus={onFocus}
        onPress={jest.fn()}
        accessibilityRole="button"
      >
        <Text>Stay</Text>
      </Touchable>,
    );
    const row = screen.getByRole('button', { name: 'Stay' });
    fireEvent(row, 'focus');
    expect(shapeStyle(row)).toMatchObject({ ...ring, outlineOffset: -3 });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
