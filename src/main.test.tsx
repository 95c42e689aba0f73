import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Updater } from './core/updater';
import { brightnessOf, ThemeFade, UpdateGate } from './main';
import { fakeUpdater } from './testing/session';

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
    expect(screen.getByText('الصفحة')).toBeTruthy();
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
