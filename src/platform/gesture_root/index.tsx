// Android's gestures need their root view; the browser's need none (see index.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
