import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import type { Updater } from './core/updater';
import { brightnessOf, NuvraApp, ThemeFade, UpdateGate } from './main';
import { showUpdateSheet } from './screens/shared/update_sheet';
import { renderInApp } from './testing/render';
import { expired, fakeUpdater, flush, makeSession, ok } from './testing/session';
import { navigationRef } from './screens/shared/navigation';
import { messages, showMessage } from './ui/kit';
import { rotationMs } from './ui/motivation_card';

describe('UpdateGate', () => {
  it('covers the pages only while an update is demanded, without remounting them', async () => {
    const updates = fakeUpdater();
    let mounts = 0;
    function Page() {
      useEffect(() => {
        mounts++;
      }, []);
      return <Text>الصفحة</Text>;
    }
    await render(
      <UpdateGate updates={updates as unknown as Updater} cover={<Text>تحديث إجباري</Text>}>
        <Page />
      </UpdateGate>,
    );
    expect(screen.queryByText('تحديث إجباري')).toBeNull();
    await act(async () => updates.set({ blocking: true }));
    expect(screen.getByText('تحديث إجباري')).toBeTruthy();
    expect(screen.getByText('الصفحة', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => updates.set({ blocking: false }));
    expect(screen.queryByText('تحديث إجباري')).toBeNull();
    expect(mounts).toBe(1);
  });
});

describe('brightnessOf', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s on a %s device gives %s', (mode, device, brightness) => {
    expect(brightnessOf(mode, device)).toBe(brightness);
  });
});

describe('ThemeFade', () => {
  it('lays the old background over a new theme and takes it away after the fade', async () => {
    jest.useFakeTimers();
    try {
      const view = await render(<ThemeFade background="#FFFFFF" />);
      expect(screen.queryByTestId('theme-fade')).toBeNull();
      await view.rerender(<ThemeFade background="#0C1016" />);
      expect(screen.getByTestId('theme-fade')).toHaveStyle({ backgroundColor: '#FFFFFF' });
      await act(async () => jest.advanceTimersByTime(250));
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('NuvraApp', () => {
  const settings = { academyName: 'أكاديمية النور', teacherName: 'أ. سامي' };

  async function signedIn() {
    const session = makeSession({ token: 't', cache: { workspace: { settings } } });
    session.api.routes['GET /student/workspace'] = ok({ settings });
    session.api.routes['GET /student/questions'] = ok({});
    await session.state.boot();
    await renderInApp(<NuvraApp />, session.state);
    await act(flush);
    return session;
  }

  const selected = () => screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected);
  const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  it('Back on another tab goes to the home tab, and on the home tab leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      await signedIn();
      await fireEvent.press(screen.getByRole('tab', { name: 'البطولة' }));
      await fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
      expect(selected()).toBe(4);
      // A page above the shell goes first, back to the tab it was opened from.
      await act(async () => navigationRef.navigate('Progress' as never));
      expect(screen.queryByRole('tab')).toBeNull();
      await back();
      expect(selected()).toBe(4);
      await back();
      expect(selected()).toBe(0);
      expect(exit).not.toHaveBeenCalled();
      await back();
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      exit.mockRestore();
    }
  });

  it('builds a tab only when first opened, and keeps it after', async () => {
    await signedIn();
    const account = () => screen.queryByText('مستواي', { includeHiddenElements: true });
    expect(account()).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
    expect(account()).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(account()).toBeTruthy();
    expect(screen.queryByText('مستواي')).toBeNull();
  });

  it('while an update is demanded, shows nothing but the update screen', async () => {
    const session = await signedIn();
    await act(async () => {
      showMessage('رسالة فوق الصفحة');
      void showUpdateSheet(session.updates as unknown as Updater);
    });
    expect(screen.getByText('رسالة فوق الصفحة')).toBeTruthy();
    await act(async () => session.updates.set({ blocking: true }));
    const cover = screen.getByTestId('blocking-update');
    // Neither drawn nor reachable: the app's messages and sheets, and the pages under the cover.
    expect(screen.queryByText('رسالة فوق الصفحة', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('فيه نسخة جديدة من نوفرا', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(5);
    expect(screen.queryByText('أكاديمية النور')).toBeNull();
    expect(screen.getByText('أكاديمية النور', { includeHiddenElements: true })).toBeTruthy();
    for (let node of screen.queryAllByText(/./)) {
      while (node.parent && node !== cover) node = node.parent;
      expect(node).toBe(cover);
    }
    await act(async () => session.updates.set({ blocking: false }));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    await act(async () => messages.dismiss());
  });

  it('rotates the motivation card only while the home tab is shown and no page covers it', async () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    try {
      await signedIn();
      const rotations = () =>
        setInterval.mock.results.filter((_, i) => setInterval.mock.calls[i][1] === rotationMs);
      const running = () => {
        const started = rotations().map((r) => r.value);
        const stopped = new Set(clearInterval.mock.calls.map((c) => c[0]));
        return started.filter((id) => !stopped.has(id)).length;
      };
      expect(running()).toBe(1);
      await fireEvent.press(screen.getByRole('tab', { name: 'المحتوى' }));
      expect(running()).toBe(0);
      await fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
      expect(running()).toBe(1);
      await act(async () => navigationRef.navigate('Progress' as never));
      expect(screen.queryByRole('tab')).toBeNull();
      expect(running()).toBe(0);
      await act(async () => navigationRef.goBack());
      expect(running()).toBe(1);
    } finally {
      setInterval.mockRestore();
      clearInterval.mockRestore();
    }
  });

  it('an ended session takes the shell and every page above it away at once, down to the login screen', async () => {
    const session = await signedIn();
    await act(async () => navigationRef.navigate('Progress' as never));
    await act(async () => navigationRef.navigate('Payments' as never));
    expect(screen.getByText('المدفوعات')).toBeTruthy();
    session.api.routes['GET /student/workspace'] = expired;
    await act(async () => void session.state.refresh().catch(() => undefined));
    await act(flush);
    expect(await screen.findByText('انتهت الجلسة. سجل دخولك تاني.')).toBeTruthy();
    expect(screen.getByLabelText('كود الطالب')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.queryByText('المدفوعات', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('tab', { includeHiddenElements: true })).toBeNull();
  });
});
