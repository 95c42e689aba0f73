// The toolkit's parts the first load draws with, each from its own module: the toolkit's index
// would bring every one of its components into the first chunk, which draws the login alone.
// Each is typed as the index exports it.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports */
export const { useTheme } = require('react-native-paper/lib/module/core/theming') as typeof Paper;
export const { MD3LightTheme } =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as typeof Paper;
export const { MD3DarkTheme } =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as typeof Paper;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/lib/module/styles/fonts').default;
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
/* eslint-enable @typescript-eslint/no-require-imports */

// The toolkit's spinner, turned by the browser instead of a timer (spinner.web.tsx).
export { Spinner as ActivityIndicator } from './spinner';
