/** Opens a web address in a new browser tab. */
export async function openInBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
