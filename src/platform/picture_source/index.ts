/** What an image view is given to show a picture from the network. */
export interface PictureSource {
  readonly uri: string;
  readonly headers?: Record<string, string>;
}

/**
 * The source for a picture at `uri`, fetched with `headers`; `onStatus` hears the server's answer
 * where this code makes the request. The phone's image views send request headers themselves, so
 * the token travels with the picture's own request.
 */
export function usePictureSource(
  uri: string,
  headers?: Record<string, string>,
  _onStatus?: (status: number) => void,
): PictureSource | undefined {
  return { uri, headers };
}
