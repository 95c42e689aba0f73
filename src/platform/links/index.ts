/**
 * Hands a web address to whatever the system opens such addresses with (the browser, or an app
 * that claims the address), never a view inside this app. Completes once it has been handed over.
 */
export type ExternalOpener = (url: string) => Promise<void>;

/** Node runs have no system handler; the address goes nowhere. */
export const openExternally: ExternalOpener = async () => {};
