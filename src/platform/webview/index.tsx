import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface EmbedViewProps {
  /** The page to show; loaded once, with `headers`. */
  readonly source: string;
  readonly headers: Record<string, string>;
  /** Decides every navigation after the first load; false keeps the page where it is. */
  readonly allowNavigation: (url: string) => boolean;
  /** A script whose value is a number; it runs after every finished page load. */
  readonly script: string;
  readonly onScriptResult: (value: number) => void;
  readonly onScriptFailed: (error: string) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** Node runs have no web engine: the page stays a black box. */
export function EmbedView({ style }: EmbedViewProps) {
  return <View testID="embed-view" style={[{ backgroundColor: '#000000' }, style]} />;
}
