// The optional-update sheet's requests: any page may ask for it, the root's host shows it.
import type { Updater } from '../../core/updater';

/** What the update views read of the updater and what they ask of it. */
export type UpdateSource = Pick<
  Updater,
  'release' | 'currentVersion' | 'phase' | 'progress' | 'error' | 'blocking' | 'subscribe' | 'getVersion'
> & {
  downloadAndInstall(): Promise<void>;
  dismiss(): Promise<void>;
};

export interface SheetRequest {
  readonly id: number;
  readonly updates: UpdateSource;
  readonly closed: Promise<void>;
  readonly resolve: () => void;
}

let currentSheet: SheetRequest | null = null;
let nextSheetId = 1;
const sheetListeners = new Set<() => void>();

function emitSheet(): void {
  for (const listener of [...sheetListeners]) listener();
}

export const updateSheets = {
  subscribe(listener: () => void): () => void {
    sheetListeners.add(listener);
    return () => {
      sheetListeners.delete(listener);
    };
  },
  current(): SheetRequest | null {
    return currentSheet;
  },
};

/** Closing the sheet in any way puts the release off, if one is still on offer. */
export function finishSheet(id: number): void {
  const request = currentSheet;
  if (!request || request.id !== id) return;
  currentSheet = null;
  emitSheet();
  if (request.updates.release) void request.updates.dismiss();
  request.resolve();
}

/** Opens the optional-update sheet over the current page; resolves once it has closed. */
export function showUpdateSheet(updates: UpdateSource): Promise<void> {
  // One sheet at a time: a second request waits for the one already open.
  if (currentSheet) return currentSheet.closed;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  currentSheet = { id: nextSheetId++, updates, closed, resolve };
  emitSheet();
  return closed;
}
