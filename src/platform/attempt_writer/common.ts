/** Lets it go again; calling it twice does nothing more. */
export type Release = () => void;

/**
 * Who may write an attempt's answers on this device: one screen at a time. On a phone the app is
 * the only one; in a browser, tabs of one profile share the stored drafts.
 */
export interface AttemptWriter {
  /** Claims the attempt; undefined when another tab holds it, until that tab lets go or closes. */
  claim(attemptId: string): Promise<Release | undefined>;
}
