import type { CreateRecorder } from './common';

export * from './common';

/** Outside a phone or a browser there is no microphone. */
export const createRecorder: CreateRecorder = () => ({
  hasPermission: async () => false,
  tempDir: async () => '/tmp',
  start: async () => {
    throw new Error('no microphone here');
  },
  stop: async () => undefined,
  read: async () => {
    throw new Error('no microphone here');
  },
  release: () => undefined,
});
