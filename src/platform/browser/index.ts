// The login screen's name for the one way of handing an address to the system.
export { openExternally as openInBrowser } from '../links';
