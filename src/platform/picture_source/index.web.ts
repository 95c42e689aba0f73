import { useEffect, useRef, useState } from 'react';

import { fetchObjectUrl, type OnStatus } from '../object_url';
import type { PictureSource } from './index';

export type { PictureSource } from './index';

/**
 * The browser's image element sends no request headers: a picture that needs the token is fetched
 * with it and shown from its bytes. Pictures without a token are left to the image element.
 */
export function usePictureSource(
  uri: string,
  headers?: Record<string, string>,
  onStatus?: OnStatus,
): PictureSource | undefined {
  const token = headers?.['Authorization'];
  // A new listener is no reason to fetch the picture again.
  const listener = useRef(onStatus);
  listener.current = onStatus;
  const key = uri + '\n' + (token ?? '');
  const [loaded, setLoaded] = useState<{ key: string; uri: string }>();
  useEffect(() => {
    if (token === undefined) return;
    const controller = new AbortController();
    let objectUri: string | undefined;
    const heard = (status: number) => listener.current?.(status);
    void fetchObjectUrl(uri, { Authorization: token }, controller.signal, heard).then((result) => {
      if (result.object) objectUri = result.uri;
      if (controller.signal.aborted) {
        if (objectUri) URL.revokeObjectURL(objectUri);
        return;
      }
      setLoaded({ key, uri: result.uri });
    });
    return () => {
      controller.abort();
      if (objectUri) URL.revokeObjectURL(objectUri);
    };
  }, [uri, token, key]);
  if (token === undefined) return { uri };
  return loaded?.key === key ? { uri: loaded.uri } : undefined;
}
