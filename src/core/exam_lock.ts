import { examPinChannel, type ExamPinChannel } from '../platform/exam_pin';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Pins the app to the screen during an exam. Holds no state of its own: the native side does,
 * and the last request issued is the one that counts. None of these ever fails to its caller.
 */
export class ExamLock {
  /** The native end; tests put a fake here. */
  static channel: ExamPinChannel = examPinChannel;
  static log: (line: string) => void = (line) => console.log(line);

  static async lock(): Promise<void> {
    try {
      await ExamLock.channel.lock();
    } catch (error) {
      ExamLock.log('[exam-lock] lock failed: ' + errorText(error));
    }
  }

  static async unlock(): Promise<void> {
    try {
      await ExamLock.channel.unlock();
    } catch {
      // Harmless: nothing pinned, or no native side to ask.
    }
  }

  static async isLocked(): Promise<boolean> {
    try {
      return (await ExamLock.channel.isLocked()) === true;
    } catch {
      return false;
    }
  }
}
