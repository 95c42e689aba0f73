// Import first: the phone's Android version, which some libraries read once at load to pick the
// ripple over their fallback feedback.
import { Platform } from 'react-native';

Object.defineProperty(Platform, 'Version', { value: 35, configurable: true });
