// The renderer and the style sheet run as the page reads the bundle, and the rest of the app's start in
// the next task: together they were one long wait for input.
import 'react-dom/client';
import 'react-native-web/dist/exports/StyleSheet';
import { loadChunksAfterCommon } from './common_chunk.web';

loadChunksAfterCommon();
