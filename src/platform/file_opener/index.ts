export type OpenResult = { ok: true } | { ok: false; message: string };

/** Asks the system to open a file with the app that handles its type. */
export type FileOpener = (path: string, mimeType: string) => Promise<OpenResult>;

/** Node runs have no system to hand a file to. */
export const openFile: FileOpener = async () => ({
  ok: false,
  message: 'no file opener in this environment',
});
