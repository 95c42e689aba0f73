// The toolkit's parts the first load draws with. The phone's bundle holds the whole toolkit anyway,
// so here they come from its index; the browser takes each from its own module (paper_parts.web.ts).
export {
  ActivityIndicator,
  Button,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  TextInput,
  useTheme,
} from 'react-native-paper';
