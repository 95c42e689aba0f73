/*
 * Renders the account screen over a test session and checks what it shows and what its rows do.
 * `workspace` builds the student's data, and `renderAccount` serves it from both cache and API,
 * boots the session and draws the screen beside the update sheet's host. The tests then press rows
 * and read the result from the screen, the session's state, the stored preferences or the recorded
 * calls. Page navigation is mocked, so opening a page is only recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { JsonObject } from '../../core/api';
import { Push } from '../../core/push';
import { AppRelease } from '../../core/updater';
import { drawnFontSize } from '../../testing/font_scale';
import { renderInApp } from '../../testing/render';
import { onScreen } from '../../testing/on_screen';
import { flush, makeSession, ok } from '../../testing/session';
import { AccountScreen } from './index';
import { pushPage } from '../shared/navigation';
import { UpdateSheetHost } from '../update';
import { updateSheets } from '../shared/update_sheet';

jest.mock('../shared/navigation', () => ({ pushPage: jest.fn() }));
// Wraps the real QR component in a mock: it still draws, and the props it was given can be read
// from the calls. `__esModule` makes the default import resolve to the wrapper.
jest.mock('react-native-qrcode-svg', () => {
  const actual = jest.requireActual('react-native-qrcode-svg').default;
  return { __esModule: true, default: jest.fn((props: object) => actual(props)) };
});

/** Lets the dialog's and the sheet's closing animations finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * The handle on the mocked hook through which a test chooses the phone's light or dark setting.
 */
const colorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

const notification = (i: number, unread: boolean) => ({
  id: `n${i}`,
  title: `إشعار ${i}`,
  status: 'sent',
  unread,
});

/**
 * `student` is merged over the default fields, while `studentAccess` replaces the default object
 * whole. Passing null for `studentAccess` leaves the key out of the JSON, and omitting it gives an
 * active subscription.
 */
function workspace(
  overrides: { student?: object; studentAccess?: object | null; notifications?: object[] } = {},
) {
  const json: JsonObject = {
    students: [
      {
        id: 's1',
        name: 'مُحمد علي',
        phone: '01000000001',
        guardianPhone: '01000000002',
        school: 'مدرسة النصر',
        gradeId: 'g3',
        groupId: 'sat',
        attendanceCode: 'NV-1001',
        status: 'active',
        ...overrides.student,
      },
    ],
    grades: [{ id: 'g3', name: 'تالتة ثانوي' }],
    groups: [{ id: 'sat', name: 'مجموعة السبت' }],
    notifications: (overrides.notifications ?? []) as JsonObject[],
  };
  if (overrides.studentAccess !== null)
    json.studentAccess = (overrides.studentAccess ?? {
      activeNow: true,
      untilLabel: '30 يونيو',
    }) as JsonObject;
  return json;
}

/**
 * Types the fields that `renderAccount` adds to the session's updates object, so a test can set
 * `release` after the screen is drawn.
 */
type SessionUpdates = ReturnType<typeof makeSession>['updates'] & {
  release?: AppRelease;
  currentVersion: string;
  phase: string;
  progress: number;
  dismiss: jest.Mock;
};

async function renderAccount(json = workspace()) {
  // The cache and the workspace route hold the same JSON, so a refresh after the cached start does
  // not change what the tests expect.
  const session = makeSession({ token: 'tok', cache: { workspace: json } });
  session.api.routes['GET /student/workspace'] = ok({ workspace: json });
  session.api.routes['GET /student/questions'] = ok({ questions: [] });
  session.api.routes['POST /auth/logout'] = ok({});
  // `Object.assign` changes `session.updates` in place, so whatever already holds that object sees
  // these fields as well.
  const updates = Object.assign(session.updates, {
    release: undefined,
    currentVersion: '2.2.4',
    phase: 'idle',
    progress: 0,
    error: undefined,
    dismiss: jest.fn(async () => undefined),
    downloadAndInstall: jest.fn(async () => undefined),
  }) as SessionUpdates;
  // The routes and update fields are set before the boot, and the boot is awaited before the
  // render, so the screen starts from a session that is already signed in.
  await session.state.boot();
  await act(flush);
  await renderInApp(
    <>
      <AccountScreen />
      <UpdateSheetHost />
    </>,
    session.state,
  );
  return { ...session, updates };
}

// The dark-mode test changes the scheme's return value, so light is set again for each test. Calls
// to `pushPage` are cleared because one left from an earlier row would satisfy the next row's
// check.
beforeEach(() => {
  colorScheme.mockReturnValue('light');
  jest.mocked(pushPage).mockClear();
});

describe('AccountScreen', () => {
  it('shows the profile, the subscription, the code as text and QR, and the personal data', async () => {
    await renderAccount();
    // The initial keeps its vowel mark: the letter and the mark are two code points but one
    // visible character, so taking only the first code point would fail here.
    expect(screen.getByText('مُ')).toBeTruthy();
    expect(screen.getByText('مُحمد علي')).toBeTruthy();
    expect(screen.getByText('تالتة ثانوي · مجموعة السبت')).toBeTruthy();
    expect(screen.getByText('ساري لحد 30 يونيو')).toBeTruthy();
    expect(screen.getByText('نشط')).toBeTruthy();
    expect(screen.getByText('كود الحضور')).toBeTruthy();
    expect(screen.getByTestId('attendance-code').props.selectable).toBe(true);
    expect(screen.getByTestId('attendance-code')).toHaveTextContent('NV-1001');
    // At the largest font scale the code stays on one line, grown only so far and shrunk if still too wide.
    const code = screen.getByTestId('attendance-code');
    expect(code.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    // A base size of 20 with growth capped at 1.3 gives 26.
    expect(drawnFontSize(code.props)).toBeCloseTo(20 * 1.3);
    // The QR code must carry the same value as the selectable text above.
    expect((jest.mocked(QRCode).mock.lastCall as unknown[] | undefined)?.[0]).toMatchObject({
      value: 'NV-1001',
      size: 110,
      ecl: 'L',
      quietZone: 0,
      color: '#000000',
      backgroundColor: 'transparent',
    });
    for (const [title, subtitle] of [
      ['01000000001', 'رقمك'],
      ['01000000002', 'ولي الأمر'],
      ['مدرسة النصر', 'المدرسة'],
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
  });

  it('leaves out the code section for an empty code, and shows an expired subscription', async () => {
    await renderAccount(
      workspace({ student: { attendanceCode: '' }, studentAccess: { activeNow: false, legacy: false } }),
    );
    expect(screen.queryByText('كود الحضور')).toBeNull();
    expect(screen.queryByTestId('attendance-qr')).toBeNull();
    expect(screen.getByText('منتهي — كلم المدرس')).toBeTruthy();
    expect(screen.getByText('منتهي')).toBeTruthy();
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('with %d unread notifications the pill reads %j', async (count, pill) => {
    // One read notification is added to the unread ones: with a count of 12 the list has 13
    // entries and the pill must say 12, and with 0 the list is still not empty. Id 99 stays clear
    // of the generated ids 0 to 11.
    const list = [...Array.from({ length: count }, (_, i) => notification(i, true)), notification(99, false)];
    await renderAccount(workspace({ notifications: list }));
    const row = screen.getByRole('button', { name: 'الإشعارات' });
    if (pill) expect(within(row).getByText(pill)).toBeTruthy();
    else expect(within(row).queryByText(/\d/)).toBeNull();
  });

  it.each([
    ['مستواي', 'Progress'],
    ['الحضور', 'Attendance'],
    ['المدفوعات', 'Payments'],
    ['الإشعارات', 'Notifications'],
  ])('the %s row opens the %s page', async (title, page) => {
    await renderAccount();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(pushPage).toHaveBeenCalledWith(page);
  });

  it('shows dark mode on while following a dark phone; off turns the app light', async () => {
    colorScheme.mockReturnValue('dark');
    const { state, prefs } = await renderAccount();
    // The mode stays 'system' while the switch reads on, so the switch shows the theme in effect,
    // not the stored choice.
    expect(state.themeMode).toBe('system');
    const toggle = () => screen.getByRole('switch', { name: 'الوضع الليلي' });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    await fireEvent.press(toggle());
    expect(state.themeMode).toBe('light');
    expect(prefs.getString('nuvra.pref.theme')).toBe('light');
    expect(toggle().props.accessibilityState.checked).toBe(false);
    // The phone is still dark, yet switching on again stores an explicit 'dark' and does not
    // return to 'system'.
    await fireEvent.press(toggle());
    expect(state.themeMode).toBe('dark');
  });

  it('the push row follows the service: switch, blocked subtitle and icon', async () => {
    const { push, pushClient, prefs } = await renderAccount();
    const toggle = () => screen.getByRole('switch', { name: 'إشعارات الموبايل' });
    const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText('مقفولة من إعدادات الموبايل')).toBeNull();

    // The phone refuses notifications at the next registration.
    pushClient.permission = 'denied';
    // Calls the class's own `register` on this instance, whatever the instance holds under that
    // name.
    await act(() => Push.prototype.register.call(push));
    expect(screen.getByText('مقفولة من إعدادات الموبايل')).toBeTruthy();
    // The phone's refusal and the student's choice are separate: the switch stays on, and only the
    // subtitle tells of the block.
    expect(toggle().props.accessibilityState.checked).toBe(true);
    expect(icon('notificationsActive')).toBeTruthy();

    await fireEvent.press(toggle());
    await act(flush);
    expect(prefs.getString('nuvra.pref.push.off')).toBe('1');
    expect(push.unregister).toHaveBeenCalled();
    expect(toggle().props.accessibilityState.checked).toBe(false);
    // Once the student turns push off, the phone's block is no longer mentioned.
    expect(screen.queryByText('مقفولة من إعدادات الموبايل')).toBeNull();
    expect(icon('notificationsOff')).toBeTruthy();
  });

  it('the version row checks again without a release, and opens the sheet once one is found', async () => {
    const { updates } = await renderAccount();
    const row = () => screen.getByRole('button', { name: 'نسخة التطبيق' });
    // Counts only checks whose first argument is true, so checks made without it do not disturb
    // the numbers.
    const forcedChecks = () => (updates.check.mock.calls as unknown[][]).filter((c) => c[0] === true).length;
    expect(within(row()).getByText('2.2.4')).toBeTruthy();
    await fireEvent.press(row());
    expect(forcedChecks()).toBe(1);

    await act(async () => {
      // The release is in place before `set({})`, so a redraw prompted by that call already finds
      // 2.3.0.
      updates.release = new AppRelease({ versionName: '2.3.0', versionCode: 300, downloadUrl: '/d.apk' });
      updates.set({});
    });
    expect(within(row()).getByText('حدّث')).toBeTruthy();
    expect(screen.getByText('فيه نسخة جديدة 2.3.0')).toBeTruthy();
    await fireEvent.press(row());
    // Still 1: with a release known, the press opens the sheet and does not check again.
    expect(forcedChecks()).toBe(1);
    expect(updateSheets.current()).not.toBeNull();
    expect(screen.getByText('فيه نسخة جديدة من نوفرا')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'بعدين' }));
    await settle();
    expect(updates.dismiss).toHaveBeenCalled();
    expect(updateSheets.current()).toBeNull();
  });

  it('signs out only after the dialog is answered with yes', async () => {
    const { state, push, api } = await renderAccount();
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(screen.getByText('تسجيل الخروج؟')).toBeTruthy();
    expect(screen.getByText('هتحتاج كود الطالب وكلمة السر عشان تدخل تاني.')).toBeTruthy();
    const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    expect(actions.indexOf('لا')).toBeLessThan(actions.indexOf('اخرج'));

    await fireEvent.press(screen.getByRole('button', { name: 'لا' }));
    // Asks whether the dialog is visible, not whether it is mounted, since its closing animation
    // has not been waited for.
    expect(onScreen(screen.queryByText('تسجيل الخروج؟'))).toBe(false);
    expect(state.status).toBe('signedIn');
    expect(push.unregister).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await fireEvent.press(screen.getByRole('button', { name: 'اخرج' }));
    await act(flush);
    // Exactly one call, so the earlier refusal added none.
    expect(push.unregister).toHaveBeenCalledTimes(1);
    expect(api.calls.some((c) => c.method === 'POST' && c.path === '/auth/logout')).toBe(true);
    expect(state.status).toBe('signedOut');
  });
});
