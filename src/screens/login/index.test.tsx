/*
 * Exercises the sign-in screen through a real session object over a scripted API, then the
 * delayed-blur field on its own. Each screen test installs its answers before the session boots,
 * types through the labelled fields, and judges by what is on the screen and which requests were
 * recorded. The browser opener is replaced, and the text field is wrapped in a draw counter, so
 * page openings and redraws can be asserted too. The field tests run on fake timers, because the
 * behaviour they check lies between an event and the next task.
 */
import { renderInApp } from '../../testing/render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../core/api';
import { sessionExpiredNotice } from '../../data/app_state';
import { openInBrowser } from '../../platform/browser';
import { makeSession, ok } from '../../testing/session';
import { BlurAfterTap, LoginScreen } from './index';

jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn(async () => undefined) }));

// The text fields as they are, counting how often they are drawn.
jest.mock('../../ui/paper_parts', () => {
  // Jest hoists this factory above the imports, so it fetches what it needs itself instead of
  // using names imported at the top.
  const actual = jest.requireActual('../../ui/paper_parts');
  const { createElement } = jest.requireActual('react');
  const fieldsDrawn = { count: 0 };
  // The icon is carried over because the screen draws its show/hide button as `TextInput.Icon`; a
  // bare wrapper function would lack it.
  const TextInput = Object.assign(
    (props: object) => {
      fieldsDrawn.count++;
      return createElement(actual.TextInput, props);
    },
    { Icon: actual.TextInput.Icon },
  );
  return { ...actual, TextInput, fieldsDrawn };
});
/**
 * This is the same object the factory created, so resetting `count` here resets what the wrapper
 * increments.
 */
const { fieldsDrawn } = jest.requireMock<{ fieldsDrawn: { count: number } }>('../../ui/paper_parts');

const approval = 'الجهاز ده محتاج موافقة المدرس. اطلب منه يوافق، وبعدين ادخل تاني.';
const shortInput = 'اكتب كود الطالب وكلمة السر';

/**
 * `setup` runs before `boot`, so the routes and any notice are in place by the time the session
 * starts and the screen first draws.
 */
async function renderLogin(setup?: (s: ReturnType<typeof makeSession>) => void) {
  const session = makeSession();
  setup?.(session);
  await session.state.boot();
  await renderInApp(<LoginScreen />, session.state);
  return session;
}

/**
 * Every step is awaited so the screen has drawn the new text before the press; otherwise the
 * button's handler could still hold the earlier code and password.
 */
async function type(code: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('كود الطالب'), code);
  await fireEvent.changeText(screen.getByLabelText('كلمة السر'), password);
  await fireEvent.press(screen.getByLabelText('دخول'));
}

describe('LoginScreen', () => {
  // The first case has a code of two characters, the second a password of five. The third has six
  // characters with its spaces but two once trimmed, so it shows that the code is measured after
  // trimming.
  it.each([
    ['ab', 'longpassword'],
    ['abc', '12345'],
    ['  ab  ', '123456'],
  ])('rejects code %j with password %j before any request', async (code, password) => {
    const { api } = await renderLogin();
    await type(code, password);
    expect(screen.getByText(shortInput)).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  // Three and six are the smallest lengths accepted. The spaces around the code must also be gone
  // from the request body.
  it('sends a three-letter code with a six-letter password', async () => {
    const { api } = await renderLogin((s) => {
      s.api.routes['POST /auth/login'] = () => Promise.reject(new ApiException('كلمة السر غلط', 401));
    });
    await type(' abc ', '123456');
    expect(api.calls[0].body).toMatchObject({ loginCode: 'abc', password: '123456' });
    expect(screen.getByText('كلمة السر غلط')).toBeTruthy();
  });

  // The empty password matters: the check for `@` has to come before the length check, or this
  // input would end in the short-input message.
  it('opens the teacher page for an e-mail, with no message and no request', async () => {
    const { api } = await renderLogin();
    await type(' teacher@academy.eg ', '');
    expect(openInBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/teacher-login$/));
    expect(screen.queryByText(shortInput)).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('says so when no browser takes the teacher page, and clears it once one does', async () => {
    const notOpened = 'مش قادرين نفتح الصفحة دي دلوقتي.';
    // Calls made by the test before this one would otherwise count towards the two expected below.
    jest.mocked(openInBrowser).mockClear();
    // Only the first opening fails; the second press falls back to the mock's default, which
    // resolves.
    jest.mocked(openInBrowser).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { api } = await renderLogin();
    await type('teacher@academy.eg', '');
    expect(screen.getByText(notOpened)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[login\] teacher page failed: /));
    await fireEvent.press(screen.getByLabelText('دخول'));
    expect(openInBrowser).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(notOpened)).toBeNull();
    expect(api.calls).toEqual([]);
    log.mockRestore();
  });

  // The error's code decides here, not its message: the fixed approval text appears and the
  // server's own words do not.
  it('shows the approval banner alone, and hides it while the next attempt runs', async () => {
    let answer: (value: never) => void = () => undefined;
    const { state } = await renderLogin((s) => {
      s.api.routes['POST /auth/login'] = () =>
        Promise.reject(new ApiException('محتاج موافقة', 403, 'DEVICE_APPROVAL_REQUIRED'));
    });
    await type('abc', '123456');
    expect(screen.getByText(approval)).toBeTruthy();
    expect(screen.queryByText('محتاج موافقة')).toBeNull();
    // The second attempt hangs until `answer` is called, which leaves time to look at the screen
    // while the request is under way.
    state.api.post = () => new Promise((_resolve, reject) => (answer = reject));
    await type('abc', '123456');
    expect(screen.queryByText(approval)).toBeNull();
    expect(screen.getByLabelText('دخول')).toBeDisabled();
    // Settling the request inside `act` lets the screen finish its last updates before the test
    // ends.
    await act(async () => answer(new ApiException('x', 0) as never));
  });

  it('replaces the expiry notice by the error of a failed attempt', async () => {
    await renderLogin((s) => {
      s.state.notice = sessionExpiredNotice;
      s.api.routes['POST /auth/login'] = () => Promise.reject(new ApiException('مش قادرين نوصل', 0));
    });
    expect(screen.getByText(sessionExpiredNotice)).toBeTruthy();
    await type('abc', '123456');
    expect(screen.queryByText(sessionExpiredNotice)).toBeNull();
    expect(screen.getByText('مش قادرين نوصل')).toBeTruthy();
  });

  // Submitting from the keyboard goes round the button, so its disabled state cannot stop the
  // second attempt; the screen's own guard must. The request never settles, which keeps the first
  // attempt running throughout.
  it('starts one sign-in however often the button is pressed', async () => {
    const { api, state } = await renderLogin((s) => {
      s.api.routes['POST /auth/login'] = () => new Promise(() => undefined);
    });
    await fireEvent.changeText(screen.getByLabelText('كود الطالب'), 'abc');
    await fireEvent.changeText(screen.getByLabelText('كلمة السر'), '123456');
    await fireEvent(screen.getByLabelText('كلمة السر'), 'submitEditing');
    await fireEvent(screen.getByLabelText('كلمة السر'), 'submitEditing');
    expect(api.calls.filter((c) => c.path === '/auth/login')).toHaveLength(1);
    expect(state.status).toBe('signedOut');
  });

  it('draws the busy state in the button alone: the fields are not drawn again at the tap', async () => {
    await renderLogin((s) => {
      s.api.routes['POST /auth/login'] = () => new Promise(() => undefined);
    });
    await fireEvent.changeText(screen.getByLabelText('كود الطالب'), 'abc');
    await fireEvent.changeText(screen.getByLabelText('كلمة السر'), '123456');
    // Typing draws the fields again, so the count restarts just before the press and covers the
    // tap alone.
    fieldsDrawn.count = 0;
    await fireEvent.press(screen.getByLabelText('دخول'));
    expect(screen.getByLabelText('دخول')).toBeDisabled();
    expect(fieldsDrawn.count).toBe(0);
  });

  it('centres the form in the safe area, at most 420 wide', async () => {
    await renderLogin();
    const title = screen.getByText('أهلاً بيك في نوفرا');
    expect(StyleSheet.flatten(title.parent?.props.style)).toMatchObject({ maxWidth: 420 });
    // Climbs from the form's column to the nearest ancestor holding the scroll content's style, so
    // the test does not depend on how many views lie between.
    let node = title.parent;
    while (node && node.props.contentContainerStyle === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('shows and hides the password', async () => {
    await renderLogin();
    expect(screen.getByLabelText('كلمة السر')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('إظهار'));
    expect(screen.getByLabelText('كلمة السر')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('إخفاء')).toBeTruthy();
  });

  it('signs in and clears the notice', async () => {
    const { state } = await renderLogin((s) => {
      s.state.notice = sessionExpiredNotice;
      s.api.routes['POST /auth/login'] = ok({ token: 't' });
      s.api.routes['GET /student/workspace'] = ok({});
      s.api.routes['GET /student/questions'] = ok({});
    });
    await type('abc', '123456');
    expect(state.status).toBe('signedIn');
    expect(state.notice).toBeUndefined();
  });
});

describe("the browser's field whose blur is drawn after the tap", () => {
  // With fake timers the zero-delay timeout fires only when a test runs it, so the state before it
  // can be checked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function drawField() {
    const onBlur = jest.fn();
    const onFocus = jest.fn();
    // Drawn directly rather than through the screen, which uses this field only on the web.
    await render(
      <BlurAfterTap ref={() => undefined} style={{}} onBlur={onBlur} onFocus={onFocus} testID="field" />,
    );
    return { onBlur, onFocus, field: screen.getByTestId('field') };
  }

  it('passes the blur on in the next task, after the events of the tap', async () => {
    const { onBlur, field } = await drawField();
    await fireEvent(field, 'blur', { nativeEvent: {} });
    expect(onBlur).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // The first focus cancels the waiting blur and is swallowed with it, as the owner never heard of
  // the loss. The second finds nothing waiting and must get through.
  it('leaves the field focused when the focus comes back before that, and passes a later focus on', async () => {
    const { onBlur, onFocus, field } = await drawField();
    await fireEvent(field, 'blur', { nativeEvent: {} });
    await fireEvent(field, 'focus', { nativeEvent: {} });
    await act(async () => jest.runOnlyPendingTimers());
    expect(onBlur).not.toHaveBeenCalled();
    expect(onFocus).not.toHaveBeenCalled();
    await fireEvent(field, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
