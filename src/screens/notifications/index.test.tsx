/*
 * Renders the notifications page over a session whose workspace is filled by hand, then presses
 * its rows and chips and checks what is shown, navigated to and sent. `show` puts the shared
 * fixtures into the session before rendering, because the page takes its list from the workspace
 * as it renders. Navigation is mocked, so a press is judged by the calls it makes, while messages
 * go through the real kit. The mocks and the message store outlive a test, which is why they are
 * reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { Workspace } from '../../data/models';
import { makeSession } from '../../testing/session';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import { popToTop, pushPage } from '../shared/navigation';
import { dueNotifications } from '../shared/notification_routing';
import { NotificationsScreen } from './index';

// No navigator is mounted here, so these stand in for it and record the calls. Jest hoists this
// above the imports, so the page and its helpers get the mocks too.
jest.mock('../shared/navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  popToTop: jest.fn(),
  navigationRef: { isReady: () => false },
}));

/**
 * A negative value gives a time ahead: `hoursAgo(-2)` is two hours from now.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

/**
 * The defaults are spread first, so an entry's own fields win: `n-later` stays scheduled and
 * `n-read` stays read. That leaves six due entries, five of them unread. They are listed out of
 * time order on purpose for the sorting test.
 */
const notifications = (
  [
    {
      id: 'content-published:v1',
      title: 'فيديو جديد',
      message: 'اتفرج عليه',
      kind: 'video',
      createdAt: hoursAgo(3),
    },
    {
      id: 'content-published:gone',
      title: 'درس قديم',
      message: 'اتشال',
      kind: 'content',
      createdAt: hoursAgo(5),
    },
    { id: 'n-champ', title: 'أبطال الشهر', message: 'شوف الترتيب', kind: 'general', createdAt: hoursAgo(1) },
    { id: 'n-pay', title: 'فاتورة', message: 'القسط', kind: 'payment', createdAt: hoursAgo(2) },
    { id: 'n-plain', title: 'تنبيه عام', message: 'ذاكر كويس', kind: 'general', createdAt: hoursAgo(4) },
    {
      id: 'n-later',
      title: 'لسه',
      message: 'مجدول',
      status: 'scheduled',
      sendAt: hoursAgo(-2),
      unread: true,
    },
    { id: 'n-read', title: 'قديم', message: 'اتقرا', unread: false, createdAt: hoursAgo(30) },
  ] as JsonObject[]
).map((n): JsonObject => ({ status: 'sent', unread: true, ...n }));

/**
 * Only `v1` exists, so `content-published:gone` names an item that can't be found. The draft
 * status shows that opening goes by id and not by status.
 */
const content: JsonObject[] = [{ id: 'v1', title: 'فيديو الحركة', contentType: 'video', status: 'draft' }];

async function show(list = notifications, now?: () => Date) {
  const session = makeSession({ now });
  session.api.routes['POST /student/workspace'] = async () => ({});
  session.state.workspace = new Workspace({ notifications: list, content });
  // The page calls this handler only if there is one, so without the mock a tab change would pass
  // unnoticed.
  session.state.onSelectTab = jest.fn();
  await render(
    <PaperProvider theme={buildTheme('light')}>
      <AppScope.Provider state={session.state}>
        <NotificationsScreen />
      </AppScope.Provider>
    </PaperProvider>,
  );
  return session;
}

/**
 * Matches the whole accessible name, so it needs a row to be named by its title alone, without
 * message or age.
 */
const row = (title: string) => screen.getByRole('button', { name: title });

beforeEach(() => {
  jest.mocked(pushPage).mockClear();
  jest.mocked(popToTop).mockClear();
  // A message left by an earlier test would break the check that a plain notification shows none.
  messages.dismiss();
});

describe('dueNotifications', () => {
  it('lists only due ones, newest first', () => {
    // The expected order follows ages of 1, 2, 3, 4, 5 and 30 hours; `n-later` is left out because
    // its send time is still ahead.
    const list = dueNotifications(new Workspace({ notifications }), new Date());
    expect(list.map((n) => n.id)).toEqual([
      'n-champ',
      'n-pay',
      'content-published:v1',
      'n-plain',
      'content-published:gone',
      'n-read',
    ]);
    expect(dueNotifications(undefined, new Date())).toEqual([]);
  });
});

describe('NotificationsScreen', () => {
  it('counts unread due notifications and marks them all read', async () => {
    const { api } = await show();
    // Six are due and `n-read` is already read, which leaves five.
    expect(screen.getByText('5 مش مقروء')).toBeOnTheScreen();
    expect(screen.queryByText('لسه')).toBeNull();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    // The age shares one text with the message above it, so only a partial match finds it.
    expect(screen.getByText('من 3 ساعة', { exact: false })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'قريت الكل' }));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.getByText('كله مقروء')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'قريت الكل' })).toBeNull();
    expect(api.calls.at(-1)?.body).toMatchObject({ action: 'markNotificationRead', payload: {} });

    // With nothing unread the filter shows the empty state, while the other chip still counts all
    // six.
    await fireEvent.press(screen.getByRole('button', { name: 'مش مقروء 0' }));
    expect(screen.getByText('مفيش إشعارات')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الكل 6' })).toBeOnTheScreen();
  });

  it('reads due notifications and their age by the session clock', async () => {
    // Three hours on, `n-later` has been due for an hour, so unread goes from 5 to 6 and the
    // video's age from 3 hours to 6.
    await show(notifications, () => new Date(Date.now() + 3 * 3600_000));
    expect(screen.getByText('لسه')).toBeOnTheScreen();
    expect(screen.getByText('6 مش مقروء')).toBeOnTheScreen();
    expect(screen.getByText('من 6 ساعة', { exact: false })).toBeOnTheScreen();
  });

  it('opens a named content item, even one not published, and reports a missing one', async () => {
    await show();
    await fireEvent.press(row('فيديو جديد'));
    expect(pushPage).toHaveBeenCalledWith('Video', { contentId: 'v1' });
    await fireEvent.press(row('درس قديم'));
    expect(messages.current()?.text).toBe('الدرس ده مش متاح ليك دلوقتي');
  });

  it('leads to the championship tab and the payments page', async () => {
    const { state } = await show();
    await fireEvent.press(row('أبطال الشهر'));
    expect(popToTop).toHaveBeenCalled();
    expect(state.onSelectTab).toHaveBeenCalledWith(3);
    await fireEvent.press(row('فاتورة'));
    expect(pushPage).toHaveBeenCalledWith('Payments', undefined);
  });

  it('only removes the dot of a notification that leads nowhere', async () => {
    const { api } = await show();
    // The row doesn't wait for the promise its press starts, so `act` lets that work settle before
    // the dots are counted.
    await act(async () => fireEvent.press(row('تنبيه عام')));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(4);
    expect(screen.getByText('4 مش مقروء')).toBeOnTheScreen();
    expect(pushPage).not.toHaveBeenCalled();
    expect(messages.current()).toBeNull();
    // A single notification is sent with its id, unlike marking all, where no id is passed.
    expect(api.calls.at(-1)?.body).toMatchObject({ payload: { id: 'n-plain' } });
  });
});
