import type { ExternalOpener } from './links';

export type { ExternalOpener } from './links';

/** A new tab, cut off from this page so the opened site cannot reach back into it. */
export const openExternally: ExternalOpener = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
