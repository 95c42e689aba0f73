// What the shell does with app-wide events: opened push messages and the update offer. Kept
// apart from the view so each rule can be tested without rendering.
import type { PushData } from '../../core/push';
import type { Content, Workspace } from '../../data/models';
import { pushContentId, pushFallback } from '../shared/notification_routing';

export const syncPollMs = 150;

/** The text form of a data member: empty when absent. */
export function dataText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface PushRoute {
  /** The content item the message names, if it names one. */
  readonly contentId: string | undefined;
  /** Where the message leads when it names nothing that can be found. */
  readonly fallback: 'contentTab' | 'notifications';
}

/** Where an opened push message leads, from its "tag" and "href". */
export function pushRoute(data: PushData): PushRoute {
  const tag = dataText(data['tag']);
  const href = dataText(data['href']);
  return { contentId: pushContentId(tag, href), fallback: pushFallback(href) };
}

/** Every content item counts, published or not; ids are compared as text. */
export function findContent(workspace: Workspace | undefined, id: string): Content | undefined {
  return workspace?.content.find((c) => c.id === id);
}

export interface PushOpenDeps {
  readonly app: {
    readonly workspace: Workspace | undefined;
    readonly syncing: boolean;
    refresh(): Promise<void>;
  };
  /** False once the shell has left the screen (sign-out may remove it during any wait). */
  onScreen(): boolean;
  openContent(content: Content): Promise<void>;
  selectTab(index: number): void;
  openNotifications(): void;
  wait?(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Routes an opened push message: to the content item it names (syncing once more when the item
 * is not known yet), else to the content tab or the notifications page.
 */
export async function openFromPush(data: PushData, deps: PushOpenDeps): Promise<void> {
  if (!deps.onScreen()) return;
  const { app } = deps;
  const wait = deps.wait ?? sleep;
  const { contentId, fallback } = pushRoute(data);
  if (contentId !== undefined) {
    let item = findContent(app.workspace, contentId);
    if (!item) {
      // The message may announce what the running sync is about to bring; let it finish first.
      while (app.syncing) {
        await wait(syncPollMs);
        if (!deps.onScreen()) return;
      }
      try {
        await app.refresh();
      } catch {
        // A fault of the sync leaves the item unknown; the fallback below still leads somewhere.
      }
      if (!deps.onScreen()) return;
      item = findContent(app.workspace, contentId);
    }
    if (item) {
      await deps.openContent(item);
      return;
    }
  }
  if (fallback === 'contentTab') deps.selectTab(1);
  else deps.openNotifications();
}

export interface UpdatePromptState {
  prompted: boolean;
}

/**
 * Offers the optional update at most once per shell, and only while the shell is the top page;
 * returns whether it offered it now.
 */
export function maybePromptUpdate(
  state: UpdatePromptState,
  deps: { onScreen(): boolean; shouldPrompt(): boolean; onTop(): boolean; offer(): void },
): boolean {
  if (state.prompted || !deps.onScreen()) return false;
  if (!deps.shouldPrompt()) return false;
  if (!deps.onTop()) return false;
  state.prompted = true;
  deps.offer();
  return true;
}
