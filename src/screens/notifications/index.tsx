// The notifications page: what is due, newest first, and where each notification leads.
import { useState } from 'react';

import { useAppState, type AppState } from '../../data/app_state';
import type { AppNotification } from '../../data/models';
import type { IconName } from '../../ui/icons';
import { NChips, NEmpty, NGroup, NLink, NRow, showMessage, type ChipOption } from '../../ui/kit';
import { timeAgo } from '../shared/common';
import { popToTop } from '../shared/navigation';
import { dueNotifications, targetContentId, _target } from '../shared/notification_routing';
import { openContent, pushPageAndWait } from '../shared/open_content';
import { SubPage } from '../shared/page_frame';

export const unavailableLesson = 'الدرس ده مش متاح ليك دلوقتي';

/**
 * Kinds without an icon of their own, such as `general`, get the bell.
 */
function kindIcon(kind: string): IconName {
  switch (kind) {
    case 'assessment':
    case 'exam':
      return 'checklist';
    case 'content':
    case 'video':
      return 'playCircle';
    case 'payment':
      return 'banknotes';
    default:
      return 'bell';
  }
}

/**
 * Marks the notification read without waiting and follows its target; completes when the page it
 * opened is closed again.
 */
export async function _open(app: AppState, n: AppNotification): Promise<void> {
  // Comes before the target is looked at, so a notification that leads nowhere still loses its
  // dot. One already read sends nothing, and a failed request is swallowed so it neither blocks
  // the navigation nor surfaces as an unhandled rejection.
  if (n.unread) void app.markRead(n.id).catch(() => undefined);
  const target = _target(n);
  if (target === undefined) return;
  if (target === 'championship') {
    // Open pages are closed before the tab is chosen, otherwise the chosen tab would stay hidden
    // beneath them.
    popToTop();
    app.onSelectTab?.(3);
    return;
  }
  if (target === 'payments') {
    await pushPageAndWait('Payments');
    return;
  }
  const id = targetContentId(target);
  // Looked up by id alone, so a draft opens too. A target without an id, a workspace not yet
  // loaded and an item no longer in it all end in the same message.
  const item = id ? app.workspace?.content.find((c) => c.id === id) : undefined;
  if (!item) {
    showMessage(unavailableLesson);
    return;
  }
  await openContent(item);
}

/**
 * Keeps only the filter choice as its own state; the list, counts and subtitle are worked out
 * again on each render, so they can't drift from the workspace.
 */
export function NotificationsScreen() {
  const app = useAppState();
  const [unreadOnly, setUnreadOnly] = useState(false);
  // One reading of the session's clock decides both what is due and how old each row reads, so the
  // two agree within a render.
  const now = app.now();
  const list = dueNotifications(app.workspace, now);
  const unread = list.filter((n) => n.unread);
  const shown = unreadOnly ? unread : list;
  // Counts come from the full lists and not from `shown`, so switching the filter doesn't change
  // them: with six due and one read they stay 6 and 5.
  const chips: ChipOption<boolean>[] = [
    { value: false, label: 'الكل', count: list.length },
    { value: true, label: 'مش مقروء', count: unread.length },
  ];
  return (
    <SubPage
      title="الإشعارات"
      subtitle={unread.length > 0 ? `${unread.length} مش مقروء` : 'كله مقروء'}
      onRefresh={() => app.refresh()}
      action={unread.length > 0 ? <NLink label="قريت الكل" onTap={() => void app.markRead()} /> : undefined}
    >
      <NChips options={chips} selected={unreadOnly} onChanged={setUnreadOnly} />
      {shown.length > 0 ? (
        <NGroup>
          {shown.map((n, i) => (
            <NRow
              key={`${n.id}:${i}`}
              icon={kindIcon(n.kind)}
              tone="normal"
              title={n.title}
              subtitle={`${n.message}\n${timeAgo(n.createdAt, now)}`}
              multiline
              dot={n.unread}
              chevron={_target(n) !== undefined}
              onTap={() => void _open(app, n)}
            />
          ))}
        </NGroup>
      ) : (
        <NEmpty icon="bell" title="مفيش إشعارات" />
      )}
    </SubPage>
  );
}
