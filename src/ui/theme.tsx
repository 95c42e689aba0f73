import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { colorSchemes } from './color_scheme';
import { fontFamilies } from './font_files';
import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme } from './paper_parts';
import { Palette, type Brightness } from './palette';

export { Palette, type Brightness } from './palette';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** The palette of the nearest theme provider. */
export function usePalette(): Palette {
  return Palette.of(useTheme());
}

/** `#RRGGBB` at the given opacity, as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// ---- Tones ----

/** Colour role of a list row's icon. */
export const Tone = { normal: 'normal', gold: 'gold', danger: 'danger', plain: 'plain' } as const;
export type Tone = (typeof Tone)[keyof typeof Tone];

/** Colour role of a pill badge. */
export const PillTone = { green: 'green', gold: 'gold', danger: 'danger', muted: 'muted' } as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

export interface ToneColors {
  readonly icon: string;
  readonly fill: string;
  readonly width: number;
}

export function toneColors(tone: Tone, p: Palette): ToneColors {
  switch (tone) {
    case 'gold':
      return { icon: p.goldInk, fill: p.goldSoft, width: 38 };
    case 'danger':
      return { icon: p.danger, fill: p.dangerSoft, width: 38 };
    case 'plain':
      return { icon: p.inkSoft, fill: 'transparent', width: 24 };
    default:
      return { icon: p.brand, fill: p.background, width: 38 };
  }
}

export function pillColors(tone: PillTone, p: Palette): { readonly text: string; readonly fill: string } {
  switch (tone) {
    case 'gold':
      return { text: p.goldInk, fill: p.goldSoft };
    case 'danger':
      return { text: p.danger, fill: p.dangerSoft };
    case 'muted':
      return { text: p.inkSoft, fill: p.background };
    default:
      return { text: p.brand, fill: p.brandSoft };
  }
}

// ---- Typeface ----

export { startFaces, useLaterFaces, useNuvraFonts } from './fonts';

/**
 * The family that carries a weight. Every weight is its own family (Android cannot pick a
 * weight inside a custom family), so styles never set `fontWeight`, which would only make
 * the system embolden an already bold face.
 */
export function fontFamily(weight: number | string = 400): string {
  const w = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight) || 400;
  const index = Math.min(7, Math.max(1, Math.round(w / 100))) - 1;
  return fontFamilies[index];
}

/**
 * The phone scales every text by the system's font size itself; the browser has no such setting,
 * so a test sets one (the "nuvra.fontScale" entry of local storage, read once at start) and the
 * text styles apply it here.
 */
function readWebFontScale(): number {
  if (Platform.OS !== 'web' || typeof localStorage === 'undefined') return 1;
  const scale = Number(localStorage.getItem('nuvra.fontScale'));
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
const webFontScale = readWebFontScale();

/** A font size grown by the browser's test scale, no further than `maxScale`; the phone's own size. */
function scaledSize(size: number, maxScale = Infinity): number {
  return size * Math.min(webFontScale, maxScale);
}

/** The toolkit's text fields cap a large system font at this (their own default). */
const FIELD_TEXT_SCALE = 1.5;
/** The toolkit's text field draws its value at this size when its style gives none. */
const FIELD_FONT_SIZE = 16;

/**
 * A text style; `maxScale` caps how far a large system font may grow this text (give the same cap
 * to the text as `maxFontSizeMultiplier`, which is what the phone reads).
 */
export function textStyle(
  size: number,
  weight = 400,
  color?: string,
  height?: number,
  maxScale?: number,
): TextStyle {
  const fontSize = scaledSize(size, maxScale);
  const style: TextStyle = { fontFamily: fontFamily(weight), fontSize };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = Math.round(fontSize * height * 100) / 100;
  return style;
}

/** The font scale texts are drawn at: the system's on the phone, the test setting in the browser. */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? webFontScale : fontScale;
}

/** From this font scale on, rows give their texts the width and put what trails them below. */
export const LARGE_TEXT_SCALE = 1.5;

/** How far a large system font may grow the texts of fixed-height frames: bars, tiles and codes. */
export const FRAME_TEXT_SCALE = 1.3;

/**
 * Aligns text with the start edge of the right-to-left screen whatever its own direction:
 * Android mirrors "left" in a right-to-left layout, the browser does not.
 */
export const startAlign: TextStyle = { textAlign: Platform.OS === 'web' ? 'right' : 'left' };

/**
 * Props that make a view the right-to-left root of what it holds. The browser build learns
 * the direction from the view tree, not from the document, so the kit's frames carry it
 * themselves; Android takes it app-wide from the forced layout direction.
 */
export const rtlRootProps: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};

// ---- Theme ----

/** Styles of the toolkit parts that the app's theme sets, read by the screens that draw them. */
export interface NuvraComponents {
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly centerTitle: false;
    readonly titleStyle: TextStyle;
  };
  readonly textField: {
    readonly mode: 'outlined';
    readonly dense: false;
    readonly outlineColor: string;
    readonly activeOutlineColor: string;
    readonly placeholderTextColor: string;
    readonly textColor: string;
    readonly outlineStyle: ViewStyle;
    readonly style: TextStyle;
    readonly contentStyle: TextStyle;
  };
  readonly filledButton: {
    readonly mode: 'contained';
    readonly buttonColor: string;
    readonly textColor: string;
    readonly style: ViewStyle;
    readonly contentStyle: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly indicatorColor: string;
    readonly iconSize: number;
    readonly label: (selected: boolean) => TextStyle;
    readonly iconColor: (selected: boolean) => string;
  };
  readonly message: {
    readonly style: ViewStyle;
    readonly textStyle: TextStyle;
    readonly actionColor: string;
  };
}

export interface NuvraTheme extends MD3Theme {
  readonly brightness: Brightness;
  /** The system asks for more contrast. */
  readonly moreContrast: boolean;
  /** Page background behind every screen. */
  readonly scaffoldBackground: string;
  readonly components: NuvraComponents;
}

function mix(base: string, over: string, amount: number): string {
  const a = parseInt(base.slice(1), 16);
  const b = parseInt(over.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  const n = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${n.toString(16).padStart(6, '0').toUpperCase()}`;
}

function colorScheme(brightness: Brightness, p: Palette, base: MD3Theme['colors']): MD3Theme['colors'] {
  const s = colorSchemes[brightness];
  const onSurface = s.onSurface;
  return {
    ...base,
    primary: p.brand,
    onPrimary: p.onBrand,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: p.danger,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: p.background,
    // Paper's text takes these: body and display text in ink.
    onBackground: p.ink,
    surface: p.background,
    onSurface: p.ink,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    elevation: {
      level0: 'transparent',
      level1: mix(p.background, p.brand, 0.05),
      level2: mix(p.background, p.brand, 0.08),
      level3: mix(p.background, p.brand, 0.11),
      level4: mix(p.background, p.brand, 0.12),
      level5: mix(p.background, p.brand, 0.14),
    },
  };
}

type TypeKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

function typescale(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config = {} as Record<TypeKey, MD3Type>;
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    const t = base[key];
    // The toolkit's own texts (buttons, messages) take their sizes from here, so the browser's test
    // scale reaches them as the phone's system size does.
    config[key] = {
      ...t,
      fontFamily: fontFamily(t.fontWeight ?? 400),
      fontWeight: 'normal',
      fontSize: scaledSize(t.fontSize),
      lineHeight: scaledSize(t.lineHeight),
    };
  }
  const fonts = configureFonts({ config });
  return { ...fonts, default: { ...fonts.default, fontFamily: fontFamily(400), fontWeight: 'normal' } };
}

function components(p: Palette, fonts: MD3Theme['fonts'], colors: MD3Theme['colors']): NuvraComponents {
  const bold = fontFamily(700);
  return {
    appBar: {
      backgroundColor: p.background,
      foregroundColor: p.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: {
        fontSize: fonts.titleMedium.fontSize,
        lineHeight: fonts.titleMedium.lineHeight,
        letterSpacing: fonts.titleMedium.letterSpacing,
        fontFamily: bold,
        color: p.ink,
      },
    },
    textField: {
      mode: 'outlined',
      dense: false,
      // No visible side at rest; the fill alone marks the field.
      outlineColor: 'transparent',
      activeOutlineColor: p.brand,
      placeholderTextColor: p.muted,
      textColor: p.ink,
      outlineStyle: { borderRadius: 14, borderWidth: 1.6 },
      style: {
        backgroundColor: p.card,
        fontFamily: fontFamily(400),
        // Only under the browser's test scale: the field's own size otherwise, which the phone grows.
        ...(webFontScale === 1 ? {} : { fontSize: scaledSize(FIELD_FONT_SIZE, FIELD_TEXT_SCALE) }),
      },
      contentStyle: { paddingHorizontal: 16, paddingVertical: 14, ...startAlign },
    },
    filledButton: {
      mode: 'contained',
      buttonColor: p.brand,
      textColor: p.onBrand,
      style: { minWidth: 0, borderRadius: 14, borderWidth: 0 },
      contentStyle: { minHeight: 50 },
      labelStyle: {
        fontSize: fonts.titleSmall.fontSize,
        lineHeight: fonts.titleSmall.lineHeight,
        letterSpacing: fonts.titleSmall.letterSpacing,
        fontFamily: bold,
      },
    },
    navigationBar: {
      height: 68,
      backgroundColor: p.background,
      elevation: 0,
      indicatorColor: p.brandSoft,
      iconSize: 23,
      label: (selected) =>
        textStyle(11.5, selected ? 700 : 500, selected ? p.brand : p.muted, undefined, FRAME_TEXT_SCALE),
      iconColor: (selected) => (selected ? p.brand : p.muted),
    },
    message: {
      style: { backgroundColor: p.ink, borderRadius: 12 },
      textStyle: { color: p.background, fontFamily: fontFamily(400), ...startAlign },
      actionColor: colors.inversePrimary,
    },
  };
}

const built = new Map<string, NuvraTheme>();

/**
 * The whole application theme for a brightness, with more contrast when the system asks for it;
 * the same arguments give the same theme.
 */
export function buildTheme(brightness: Brightness, moreContrast = false): NuvraTheme {
  const key = brightness + (moreContrast ? '+' : '');
  const cached = built.get(key);
  if (cached) return cached;
  const p = Palette.of({ dark: brightness === 'dark', moreContrast });
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const fonts = typescale(base.fonts);
  const colors = colorScheme(brightness, p, base.colors);
  const theme: NuvraTheme = {
    ...base,
    dark: brightness === 'dark',
    brightness,
    moreContrast,
    colors,
    fonts,
    scaffoldBackground: p.background,
    components: components(p, fonts, colors),
  };
  built.set(key, theme);
  return theme;
}

/** The app theme in force, with its component styles. */
export function useNuvraTheme(): NuvraTheme {
  const theme = useTheme<MD3Theme>() as Partial<NuvraTheme> & MD3Theme;
  return theme.components
    ? (theme as NuvraTheme)
    : buildTheme(theme.dark ? 'dark' : 'light', theme.moreContrast);
}
