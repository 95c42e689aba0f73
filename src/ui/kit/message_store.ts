// The app's one message at a time, apart from the view that draws it (message.tsx), so the first
// load can send messages without the toolkit that draws them.

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageOptions {
  /** Bold first line above the text. */
  readonly title?: string;
  readonly action?: MessageAction;
  /** Stays until the student acts on it or another message replaces it. */
  readonly sticky?: boolean;
  /** A bar under the text: the share done from 0 to 1, or null for work of unknown size. */
  readonly progress?: number | null;
}

export interface Message extends MessageOptions {
  readonly id: number;
  readonly text: string;
}

/** How long an ordinary message stays. */
export const messageDuration = 4000;

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export const messages = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): Message | null {
    return current;
  },
  /** Hides the shown message, if it is still the one with this id (or any, without one). */
  dismiss(id?: number): void {
    if (current === null || (id !== undefined && current.id !== id)) return;
    current = null;
    emit();
  },
};

/** Shows a transient message at the bottom of the app, replacing the one shown; returns its id. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  current = { ...options, id: nextId++, text };
  emit();
  return current.id;
}

/** Changes the shown message in place (its time keeps running), if it is still the one with this id. */
export function updateMessage(id: number, options: MessageOptions): void {
  if (current === null || current.id !== id) return;
  current = { ...current, ...options };
  emit();
}
