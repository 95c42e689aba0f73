// Where a notification or a push message leads. Notifications name their content in the id;
// push messages carry the same prefixes in their "tag".
import type { AppNotification, Workspace } from '../../data/models';

/** "content:" + a content id, "championship", "payments", or none. */
export type NotificationTarget = `content:${string}` | 'championship' | 'payments';

const published = 'content-published:';
const graded = 'exam-graded:';
const exams = '/student/exams/';

function afterLastSlash(href: string): string {
  return href.slice(href.lastIndexOf('/') + 1);
}

/** The target of a notification, by its id, then its link, title and kind. */
export function _target(
  n: Pick<AppNotification, 'id' | 'href' | 'title' | 'kind'>,
): NotificationTarget | undefined {
  const href = n.href ?? '';
  if (n.id.startsWith(published)) return `content:${n.id.split(':')[1]}`;
  if (n.id.startsWith(graded)) {
    const parts = n.id.split(':');
    if (parts.length >= 3) return `content:${parts[2]}`;
  }
  if (href.startsWith(exams)) return `content:${afterLastSlash(href)}`;
  if (href.startsWith('/student/championship')) return 'championship';
  if (n.title.startsWith('أبطال')) return 'championship';
  if (n.kind === 'payment' || href.startsWith('/student/payments')) return 'payments';
  return undefined;
}

/** The content id a target names, if it names one. */
export function targetContentId(target: NotificationTarget | undefined): string | undefined {
  return target?.startsWith('content:') ? target.slice('content:'.length) : undefined;
}

/**
 * The content id of an opened push message. Unlike a notification, an "exam-graded:" tag
 * without its third part ends the search: its link is not consulted.
 */
export function pushContentId(tag: string, href: string): string | undefined {
  let id: string | undefined;
  if (tag.startsWith(published)) id = tag.split(':')[1];
  else if (tag.startsWith(graded)) id = tag.split(':')[2];
  else if (href.startsWith(exams)) id = afterLastSlash(href);
  return id ? id : undefined;
}

/** Where an opened push message leads when it names no content that can be found. */
export function pushFallback(href: string): 'contentTab' | 'notifications' {
  return href.startsWith('/student/content') ? 'contentTab' : 'notifications';
}

/** The notifications due at `now`, newest first. */
export function dueNotifications(workspace: Workspace | undefined, now: Date): AppNotification[] {
  if (!workspace) return [];
  return workspace.visibleNotifications(now).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
