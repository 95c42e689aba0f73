// Android's gestures need their root view; the browser's need none (see gesture_root.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
