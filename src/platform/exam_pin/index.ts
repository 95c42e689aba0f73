import { nuvraNative, type NuvraNativeModule } from '../native_module';

/** The screen-pinning channel: requests only, the native side keeps the state. */
export interface ExamPinChannel {
  lock(): Promise<unknown>;
  unlock(): Promise<unknown>;
  isLocked(): Promise<boolean | null | undefined>;
}

class MissingNativeHandler extends Error {
  constructor(method: string) {
    super('no native handler for ' + method);
    this.name = 'MissingNativeHandler';
  }
}

/** Looks the module up on every call, so each call fails alike when it is missing. */
export function examPinOver(lookup: () => NuvraNativeModule | null = nuvraNative): ExamPinChannel {
  const call = <T>(method: 'lock' | 'unlock' | 'isLocked'): Promise<T> => {
    const fn = lookup()?.[method];
    if (!fn) return Promise.reject(new MissingNativeHandler(method));
    return fn() as Promise<T>;
  };
  return {
    lock: () => call('lock'),
    unlock: () => call('unlock'),
    isLocked: () => call('isLocked'),
  };
}

export const examPinChannel: ExamPinChannel = examPinOver();
