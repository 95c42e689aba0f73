import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { fakeKeyboard } from '../../testing/keyboard';
import { NKeyboardFrame, keyboardOverlap } from './keyboard';

const padding = () => StyleSheet.flatten(screen.getByTestId('keyboard-frame').props.style).paddingBottom;

describe('keyboardOverlap', () => {
  it.each([
    ['hidden', 0, 800, 0],
    ['not measured yet', 300, undefined, 300],
    ['a frame down to the screen bottom', 300, 800, 300],
    ['a frame ending 120 above the bottom', 300, 680, 180],
    ['a frame wholly above the keyboard', 300, 400, 0],
    ['a frame reaching past the screen', 300, 900, 300],
  ])('%s', (_, height, bottom, overlap) => {
    expect(keyboardOverlap(height, bottom, 800)).toBe(overlap);
  });
});

describe('NKeyboardFrame', () => {
  let keyboard: ReturnType<typeof fakeKeyboard>;
  beforeEach(() => {
    keyboard = fakeKeyboard();
  });

  it('gives up the covered part while the keyboard shows, and all of it back after', async () => {
    const view = await render(
      <NKeyboardFrame>
        <TextInput accessibilityLabel="حقل" />
      </NKeyboardFrame>,
    );
    expect(padding()).toBe(0);
    await keyboard.show(310);
    expect(padding()).toBe(310);
    await keyboard.hide();
    expect(padding()).toBe(0);
    await view.unmount();
    expect(keyboard.listening()).toBe(0);
  });
});
