import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** True while the system asks for more contrast (Android's high-contrast text, iOS's darker colours). */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    const android = Platform.OS === 'android';
    const ask = android
      ? AccessibilityInfo.isHighTextContrastEnabled
      : AccessibilityInfo.isDarkerSystemColorsEnabled;
    // Older systems do not have the setting at all: then nothing is asked for.
    ask
      ?.call(AccessibilityInfo)
      .then((on) => {
        if (live) setMore(on === true);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener(
      android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
      (on) => setMore(on === true),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}
