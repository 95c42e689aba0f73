import type { SessionChannel } from './index';

export type { SessionChannel } from './index';

const channelName = 'nuvra.session';
const signedOut = 'signedOut';

/** The tabs and installed windows of this origin share one session, so one sign-out ends it in all. */
export function openSessionChannel(): SessionChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { announceSignOut: () => undefined, onSignOut: () => () => undefined };
  }
  const channel = new BroadcastChannel(channelName);
  return {
    announceSignOut: () => channel.postMessage(signedOut),
    onSignOut: (callback) => {
      const heard = (event: MessageEvent) => {
        if (event.data === signedOut) callback();
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
