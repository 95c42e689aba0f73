import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme';
import { NButton } from './button';
import { ltrLayout as webLtrLayout } from './ltr_layout.web';

// The browser build's own style checks (run in development) and its conversion to CSS.
const { validate } = jest.requireActual<{ validate: (style: object) => void }>(
  'react-native-web/dist/cjs/exports/StyleSheet/validate',
);
const createReactDOMStyle = jest.requireActual<(style: object) => object>(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);

const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

describe('NButton', () => {
  it('gives an icon the margins of an icon laid at the right, and keeps the caller content style', async () => {
    await render(
      <PaperProvider theme={buildTheme('light')}>
        <NButton mode="outlined" icon="camera" testID="b" contentStyle={{ minHeight: 44 }} onPress={() => {}}>
          صوّر
        </NButton>
      </PaperProvider>,
    );
    const icon = screen.getByTestId('b-icon-container');
    expect(flat(icon.props.style)).toMatchObject({ marginLeft: -16, marginRight: 16 });
    expect(flat(icon.parent?.props.style)).toMatchObject({
      minHeight: 44,
      flexDirection: 'row-reverse',
      direction: 'ltr',
    });
  });

  it('keeps its left-to-right content through the browser style checks, without a warning', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const style = { ...webLtrLayout, flexDirection: 'row-reverse' };
    validate(style);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(createReactDOMStyle(style)).toEqual({ flexDirection: 'row-reverse', direction: 'ltr' });
  });
});
