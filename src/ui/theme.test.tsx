import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { Palette, buildTheme, fontFamily, usePalette, type Brightness } from './theme';

function Probe() {
  const p = usePalette();
  return <Text testID="probe">{p.background}</Text>;
}

function MutedProbe() {
  const p = usePalette();
  return <Text testID="muted">{`${p.muted} ${p.goldInk} ${p.ink}`}</Text>;
}

describe('Palette.of', () => {
  it.each<[Brightness, 'light' | 'dark', string]>([
    ['dark', 'light', '#0C1016'],
    ['light', 'dark', '#FFFFFF'],
  ])('under a %s theme on a %s device reads the theme', async (brightness, device, background) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(device);
    await render(
      <PaperProvider theme={buildTheme(brightness)}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(background);
  });

  it('is the light palette without any provider', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('#FFFFFF');
  });
});

describe('more contrast', () => {
  it.each<[Brightness, boolean, string]>([
    ['light', false, '#778395 #8A6A17 #17202B'],
    ['light', true, '#526071 #68541D #17202B'],
    ['dark', false, '#98A5B4 #E8CF85 #F1F5F8'],
    ['dark', true, '#D1D9E2 #E8CF85 #F1F5F8'],
  ])(
    'a %s theme with more contrast %p draws the tertiary text as asked',
    async (brightness, more, colours) => {
      await render(
        <PaperProvider theme={buildTheme(brightness, more)}>
          <MutedProbe />
        </PaperProvider>,
      );
      expect(screen.getByTestId('muted')).toHaveTextContent(colours);
    },
  );

  it('changes nothing else, and hints follow the darker text', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const plain = Palette.of({ dark: brightness === 'dark' });
      const more = Palette.of({ dark: brightness === 'dark', moreContrast: true });
      expect({ ...more, muted: plain.muted, goldInk: plain.goldInk }).toEqual(plain);
      expect(more.muted).toBe(plain.inkSoft);
      expect(buildTheme(brightness, true).components.textField.placeholderTextColor).toBe(plain.inkSoft);
      expect(buildTheme(brightness, true)).toBe(buildTheme(brightness, true));
      expect(buildTheme(brightness, true)).not.toBe(buildTheme(brightness));
    }
  });
});

describe('buildTheme', () => {
  it('is the same object for the same brightness', () => {
    expect(buildTheme('dark')).toBe(buildTheme('dark'));
    expect(buildTheme('light')).not.toEqual(buildTheme('dark'));
  });

  it.each<[Brightness, Palette]>([
    ['light', Palette.light],
    ['dark', Palette.dark],
  ])('%s overrides the seed scheme with the palette', (brightness, p) => {
    const t = buildTheme(brightness);
    expect(t.dark).toBe(brightness === 'dark');
    expect(t.colors).toMatchObject({
      primary: p.brand,
      onPrimary: p.onBrand,
      surface: p.background,
      error: p.danger,
      background: p.background,
    });
    // The generated roles come from the seed, not from Paper's stock purple.
    const stock = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    expect(t.colors.secondaryContainer).not.toBe(stock.colors.secondaryContainer);
  });

  it('gives dark mode the dark brand, not the seed', () => {
    expect(buildTheme('dark').colors.primary).toBe('#67ADB5');
  });

  it.each<[Brightness, string, string]>([
    ['light', '#FFFFFF', '#17202B'],
    ['dark', '#0C1016', '#F1F5F8'],
  ])('draws %s messages inverted', (brightness, text, fill) => {
    const m = buildTheme(brightness).components.message;
    expect(m.textStyle.color).toBe(text);
    expect(m.style.backgroundColor).toBe(fill);
    expect(m.style.borderRadius).toBe(12);
  });

  it('outlines only the focused text field', () => {
    const f = buildTheme('light').components.textField;
    expect(f.outlineColor).toBe('transparent');
    expect(f.activeOutlineColor).toBe(Palette.light.brand);
    expect(f.outlineStyle).toMatchObject({ borderRadius: 14, borderWidth: 1.6 });
    expect(f.style.backgroundColor).toBe(Palette.light.card);
  });

  it('sets every text style in the bundled family of its weight', () => {
    const fonts = buildTheme('light').fonts;
    expect(fonts.titleMedium.fontFamily).toBe('IBMPlexSansArabic_500Medium');
    expect(fonts.bodyLarge.fontFamily).toBe('IBMPlexSansArabic_400Regular');
    expect(Object.values(fonts).every((f) => f.fontFamily.startsWith('IBMPlexSansArabic_'))).toBe(true);
    expect(buildTheme('light').components.appBar.titleStyle.fontFamily).toBe('IBMPlexSansArabic_700Bold');
  });

  it.each([
    [100, 'IBMPlexSansArabic_400Regular'],
    [500, 'IBMPlexSansArabic_500Medium'],
    [600, 'IBMPlexSansArabic_600SemiBold'],
    [900, 'IBMPlexSansArabic_700Bold'],
    ['bold', 'IBMPlexSansArabic_700Bold'],
    ['normal', 'IBMPlexSansArabic_400Regular'],
  ])('weight %p maps to %s', (weight, family) => {
    expect(fontFamily(weight)).toBe(family);
  });
});
