/*
 * Shows a page in the system web view and runs a caller's script in it after each load. `wrap`
 * makes the page post the script's outcome as JSON, and `onMessage` turns that into one of the two
 * callbacks.
 */
import { useRef } from 'react';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import type { EmbedViewProps } from './index';

export type { EmbedViewProps } from './index';

const marker = 'nuvraScript';

/** The script's value comes back through the page's message channel. */
function wrap(script: string): string {
  // The script sits inside parentheses, so it must be an expression: `1+1` posts
  // `{"nuvraScript":"ok","value":2}`. A throw while it runs is posted as "failed".
  return (
    '(function(){var post=function(v){window.ReactNativeWebView.postMessage(JSON.stringify(v));};' +
    'try{post({' +
    marker +
    ':"ok",value:(' +
    script +
    ')});}catch(e){post({' +
    marker +
    ':"failed",error:String(e)});}})();true;'
  );
}

/** A system web view with JavaScript, a black ground and every navigation checked. */
export function EmbedView({
  source,
  headers,
  allowNavigation,
  script,
  onScriptResult,
  onScriptFailed,
  style,
}: EmbedViewProps) {
  const view = useRef<WebView>(null);
  const onMessage = (event: WebViewMessageEvent) => {
    let message: unknown;
    try {
      // The page's own scripts can post here too, so text that is not JSON is dropped.
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    // `typeof null` is also 'object', hence the separate test before the marker is read.
    if (message === null || typeof message !== 'object') return;
    const m = message as Record<string, unknown>;
    if (m[marker] === 'ok') onScriptResult(Number(m['value']));
    else if (m[marker] === 'failed') onScriptFailed(String(m['error']));
  };
  return (
    <WebView
      ref={view}
      testID="embed-view"
      source={{ uri: source, headers }}
      style={[{ backgroundColor: '#000000' }, style]}
      containerStyle={{ backgroundColor: '#000000' }}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onMessage={onMessage}
      onLoadEnd={() => {
        try {
          view.current?.injectJavaScript(wrap(script));
        } catch (error) {
          onScriptFailed(String(error));
        }
      }}
    />
  );
}
