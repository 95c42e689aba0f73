// Web only: fetch and URL.createObjectURL are the browser's.

/** Told the status of the server's answer, so an ended session is noticed here too. */
export type OnStatus = (status: number) => void;

/**
 * The bytes at `uri`, fetched with `headers`, as an object address for a browser element that
 * cannot send headers itself. The caller revokes it; a failure hands back the bare address, which
 * then fails in that element the way any unreachable address does.
 */
export async function fetchObjectUrl(
  uri: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  onStatus?: OnStatus,
): Promise<{ uri: string; object: boolean }> {
  try {
    const response = await window.fetch(uri, { headers, signal });
    if (!signal.aborted) onStatus?.(response.status);
    if (!response.ok) return { uri, object: false };
    const blob = await response.blob();
    return { uri: URL.createObjectURL(blob), object: true };
  } catch {
    return { uri, object: false };
  }
}
