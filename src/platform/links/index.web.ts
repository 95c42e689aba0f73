import type { ExternalOpener } from './index';

export type { ExternalOpener } from './index';

/** A new tab, cut off from this page so the opened site cannot reach back into it. */
export const openExternally: ExternalOpener = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
