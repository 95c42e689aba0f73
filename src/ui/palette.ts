// The app's colours, free of React Native so build tools can read them too.

export type Brightness = 'light' | 'dark';

/** The fourteen colours every view draws with; one light and one dark instance exist. */
export interface Palette {
  /** Main text: screen titles, row titles, figures. */
  readonly ink: string;
  /** Secondary text: subtitles, captions, unselected chip labels, plain-row icons. */
  readonly inkSoft: string;
  /** Tertiary text: hints, notes, units, chevrons, inactive navigation items. */
  readonly muted: string;
  /** The deep-teal accent: links, primary buttons, selected states, progress. */
  readonly brand: string;
  /** Brand-tinted fill: navigation indicator, green pills. */
  readonly brandSoft: string;
  /** Gold accent: unread dots, the current path step, dashed connectors. */
  readonly gold: string;
  /** Gold-tinted fill behind gold icons and pills. */
  readonly goldSoft: string;
  /** Text and icons drawn on `goldSoft`. */
  readonly goldInk: string;
  /** Dividers, separators, unselected chip borders. */
  readonly line: string;
  /** Raised surfaces: grouped cards, stats strip, empty states, text-field fill, progress track. */
  readonly card: string;
  /** Page background, app bar, navigation bar, unselected chips. */
  readonly background: string;
  /** Error and destructive text and icons. */
  readonly danger: string;
  /** Danger-tinted fill. */
  readonly dangerSoft: string;
  /** Text and icons drawn on a `brand` fill. */
  readonly onBrand: string;
}

const light: Palette = Object.freeze({
  ink: '#17202B',
  inkSoft: '#526071',
  muted: '#778395',
  brand: '#1B5862',
  brandSoft: '#EDF7F8',
  gold: '#C9A54A',
  goldSoft: '#F7EFD9',
  goldInk: '#8A6A17',
  line: '#E3ECEE',
  card: '#F3F7F8',
  background: '#FFFFFF',
  danger: '#B42318',
  dangerSoft: '#FDECEA',
  onBrand: '#FFFFFF',
});

const dark: Palette = Object.freeze({
  ink: '#F1F5F8',
  inkSoft: '#D1D9E2',
  muted: '#98A5B4',
  brand: '#67ADB5',
  brandSoft: '#14353B',
  gold: '#D9B85E',
  goldSoft: '#3A3220',
  goldInk: '#E8CF85',
  line: '#232C38',
  card: '#151B23',
  background: '#0C1016',
  danger: '#F97066',
  dangerSoft: '#3B1F1C',
  onBrand: '#0B292F',
});

// When the system asks for more contrast the tertiary text is drawn in the secondary colour (the
// light `muted` is under 4.5:1 on the page and on cards), and the light gold text a shade darker
// (4.4:1 on its gold fill, 6.4:1 so).
const lightMore: Palette = Object.freeze({ ...light, muted: light.inkSoft, goldInk: '#68541D' });
const darkMore: Palette = Object.freeze({ ...dark, muted: dark.inkSoft });

export const Palette = Object.freeze({
  light,
  dark,
  lightMore,
  darkMore,
  /** The palette of the theme in force (never the device's setting). */
  of(theme: { readonly dark: boolean; readonly moreContrast?: boolean }): Palette {
    if (theme.moreContrast === true) return theme.dark ? darkMore : lightMore;
    return theme.dark ? dark : light;
  },
});
