// The phone turns the toolkit's spinner natively; the browser has its own (spinner.web.tsx).
export { ActivityIndicator as Spinner } from 'react-native-paper';
