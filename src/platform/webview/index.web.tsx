import { createElement, useRef } from 'react';
import { View } from 'react-native';

import type { EmbedViewProps } from './index';

export type { EmbedViewProps } from './index';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser's stand-in for the system web view: an iframe. The browser sends the page's own
 * origin as the referrer; the script can only reach a page served from this origin, and for
 * those pages a navigation the rule refuses is taken back.
 */
export function EmbedView({
  source,
  allowNavigation,
  script,
  onScriptResult,
  onScriptFailed,
  style,
}: EmbedViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onLoad = () => {
    const element = frame.current;
    if (!element || !sameOrigin(source)) return;
    let win: (Window & { eval(code: string): unknown }) | null = null;
    try {
      win = element.contentWindow as (Window & { eval(code: string): unknown }) | null;
      const here = win?.location.href;
      if (here !== undefined && here !== 'about:blank' && !allowNavigation(here)) {
        element.src = source;
        return;
      }
    } catch {
      return;
    }
    if (!win) return;
    try {
      onScriptResult(Number(win.eval('(' + script + ')')));
    } catch (error) {
      onScriptFailed(String(error));
    }
  };
  return (
    <View testID="embed-view" style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]}>
      {createElement('iframe', {
        ref: frame,
        src: source,
        title: 'video',
        onLoad,
        referrerPolicy: 'origin',
        allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
        allowFullScreen: true,
        // No popups and no navigation of the app's own page from inside the frame.
        sandbox: 'allow-scripts allow-same-origin allow-presentation',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: '#000000' },
      })}
    </View>
  );
}
