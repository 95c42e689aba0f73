import { useEffect, useState } from 'react';

import type { PictureSource } from './picture_source';

export type { PictureSource } from './picture_source';

type Fetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

/**
 * The picture's bytes as an object address. The caller revokes it; a failure hands back the bare
 * address, which then fails in the image view the way any unreachable picture does.
 */
export async function loadPicture(
  uri: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  fetchImpl: Fetch = (url, init) => window.fetch(url, init),
): Promise<{ uri: string; object: boolean }> {
  try {
    const response = await fetchImpl(uri, { headers, signal });
    if (!response.ok) return { uri, object: false };
    const blob = await response.blob();
    return { uri: URL.createObjectURL(blob), object: true };
  } catch {
    return { uri, object: false };
  }
}

/**
 * The browser's image element sends no request headers: a picture that needs the token is fetched
 * with it and shown from its bytes. Pictures without a token are left to the image element.
 */
export function usePictureSource(uri: string, headers?: Record<string, string>): PictureSource | undefined {
  const token = headers?.['Authorization'];
  const key = uri + '\n' + (token ?? '');
  const [loaded, setLoaded] = useState<{ key: string; uri: string }>();
  useEffect(() => {
    if (token === undefined) return;
    const controller = new AbortController();
    let objectUri: string | undefined;
    void loadPicture(uri, { Authorization: token }, controller.signal).then((result) => {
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
