/** What an image view is given to show a picture from the network. */
export interface PictureSource {
  readonly uri: string;
  readonly headers?: Record<string, string>;
}

/**
 * The source for a picture at `uri`, fetched with `headers`. The phone's image views send request
 * headers themselves, so the token travels with the picture's own request.
 */
export function usePictureSource(uri: string, headers?: Record<string, string>): PictureSource | undefined {
  return { uri, headers };
}
