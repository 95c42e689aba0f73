import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { Observable } from '../../core/observable';
import { AppRelease, Updater, type UpdatePhase } from '../../core/updater';
import { FakeWebApp } from '../../platform/web_app/fake';
import { buildTheme } from '../../ui/theme';
import { UpdatePanel, UpdateScreen, UpdateSheetHost, WebBuildOffer, _size, sheetDragCloses } from './index';
import { showUpdateSheet, updateSheets } from '../shared/update_sheet';

const mandatoryNote = 'النسخة اللي معاك قديمة ومش هتشتغل مع السيرفر. التحديث بياخد دقيقة.';
const optionalNote = 'تحسينات وإصلاحات. بياناتك ودرجاتك زي ما هي.';
const failure = 'التحديث ما كملش. جرب تاني.';

/** An updater whose state the test sets and announces. */
class FakeUpdates extends Observable {
  release: AppRelease | undefined;
  currentVersion = '2.2.4';
  phase: UpdatePhase = 'idle';
  progress = 0;
  error: string | undefined = undefined;
  blocking = false;
  downloadAndInstall = jest.fn(async () => undefined);
  dismiss = jest.fn(async () => undefined);

  constructor(release: Record<string, string | number> | null = { versionName: '2.3.0', versionCode: 300 }) {
    super();
    this.release = release ? new AppRelease({ downloadUrl: '/d.apk', ...release }) : undefined;
  }

  set(values: Partial<Pick<FakeUpdates, 'phase' | 'progress' | 'error' | 'release' | 'blocking'>>): void {
    Object.assign(this, values);
    this.notify();
  }
}

function themed(node: ReactNode) {
  return <PaperProvider theme={buildTheme('light')}>{node}</PaperProvider>;
}

const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
/** The back action or Escape on the sheet's own window, which asks the window to close. */
const closeRequest = () =>
  act(async () =>
    fireEvent(screen.getByTestId('update-sheet-window', { includeHiddenElements: true }), 'requestClose'),
  );
const afterMotion = () => act(() => new Promise((resolve) => setTimeout(resolve, 260)));

describe('_size', () => {
  it.each([
    [15 * 1048576, '15.0 ميجا'],
    [1, '0.0 ميجا'],
    [1572864, '1.5 ميجا'],
    [0, ''],
    [-5, ''],
  ])('%d bytes read %j', (bytes, text) => {
    expect(_size(bytes)).toBe(text);
  });
});

describe('UpdatePanel', () => {
  it('takes no room without a release', async () => {
    await render(themed(<UpdatePanel updates={new FakeUpdates(null)} onLater={() => undefined} />));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(/نسخ/)).toBeNull();
  });

  it.each([
    ['mandatory', false, 'لازم تحدّث التطبيق', mandatoryNote],
    ['optional', true, 'فيه نسخة جديدة من نوفرا', optionalNote],
  ])('a %s release without notes shows its title and default note', async (_, optional, title, note) => {
    const updates = new FakeUpdates({ versionName: '2.3.0', versionCode: 300, size: 15 * 1048576 });
    await render(themed(<UpdatePanel updates={updates} onLater={optional ? () => undefined : undefined} />));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText('نسختك 2.2.4 ← الجديدة 2.3.0 · 15.0 ميجا')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'بعدين' })).toHaveLength(optional ? 1 : 0);
  });

  it('shows the release notes, and no size part for a size of 0', async () => {
    const updates = new FakeUpdates({ versionName: '2.3.0', versionCode: 300, size: 0, notes: '  أسرع  ' });
    await render(themed(<UpdatePanel updates={updates} />));
    expect(screen.getByText('أسرع')).toBeTruthy();
    expect(screen.queryByText(mandatoryNote)).toBeNull();
    expect(screen.getByText('نسختك 2.2.4 ← الجديدة 2.3.0')).toBeTruthy();
  });

  it.each([
    ['idle', 'حدّث دلوقتي', true, true],
    ['downloading', 'بيحمّل…', false, false],
    ['installing', 'افتح التثبيت تاني', true, false],
    ['failed', 'جرب تاني', true, true],
  ] as const)(
    'in phase %s the button reads %j (enabled %s, later shown %s)',
    async (phase, label, on, later) => {
      const updates = new FakeUpdates();
      updates.phase = phase;
      await render(themed(<UpdatePanel updates={updates} onLater={() => undefined} />));
      const button = screen.getByRole('button', { name: label });
      expect(button.props.accessibilityState?.disabled ?? false).toBe(!on);
      await fireEvent.press(button);
      expect(updates.downloadAndInstall).toHaveBeenCalledTimes(on ? 1 : 0);
      expect(screen.queryAllByRole('button', { name: 'بعدين' })).toHaveLength(later ? 1 : 0);
    },
  );

  it('follows the download: endless bar at 0, then the percentage, then the install hint', async () => {
    const updates = new FakeUpdates();
    await render(themed(<UpdatePanel updates={updates} onLater={() => undefined} />));
    await act(async () => updates.set({ phase: 'downloading', progress: 0 }));
    expect(screen.getByText('بيحمّل… 0%')).toBeTruthy();
    expect(screen.getByTestId('update-progress').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => updates.set({ progress: 0.456 }));
    expect(screen.getByText('بيحمّل… 46%')).toBeTruthy();
    expect(screen.getByTestId('update-progress').props.accessibilityValue).toMatchObject({ now: 46 });
    await act(async () => updates.set({ phase: 'installing' }));
    expect(screen.queryByText(/بيحمّل… /)).toBeNull();
    expect(screen.getByText(/اضغط "تثبيت" في الشاشة اللي ظهرت/)).toBeTruthy();
  });

  it('shows a failure above the retry button, and clears it with a new start', async () => {
    const updates = new FakeUpdates();
    await render(themed(<UpdatePanel updates={updates} />));
    await act(async () => updates.set({ phase: 'failed', error: failure }));
    expect(screen.getByText(failure)).toBeTruthy();
    await act(async () => updates.set({ phase: 'downloading', error: undefined }));
    expect(screen.queryByText(failure)).toBeNull();
  });
});

describe('UpdateScreen', () => {
  it('offers only the update and swallows the back action', async () => {
    const other = jest.fn(() => false);
    const below = BackHandler.addEventListener('hardwareBackPress', other);
    await render(themed(<UpdateScreen updates={new FakeUpdates()} />));
    expect(screen.getByText('لازم تحدّث التطبيق')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بعدين' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await back();
    expect(other).not.toHaveBeenCalled();
    below.remove();
  });
});

describe('showUpdateSheet', () => {
  async function open(updates = new FakeUpdates()) {
    await render(themed(<UpdateSheetHost />));
    let closed = false;
    let done!: Promise<void>;
    await act(async () => {
      done = showUpdateSheet(updates).then(() => void (closed = true));
    });
    expect(screen.getByText('فيه نسخة جديدة من نوفرا')).toBeTruthy();
    return { updates, done, isClosed: () => closed };
  }

  afterEach(async () => {
    // A sheet left open by a failing case must not leak into the next one.
    if (updateSheets.current()) {
      await closeRequest();
      await afterMotion();
    }
  });

  const drag = (dy: number, vy: number) =>
    act(async () =>
      fireGestureHandler(getByGestureTestId('update-sheet-drag'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: dy, velocityY: vy },
        { state: State.END, translationY: dy, velocityY: vy },
      ]),
    );

  it.each([
    ['the later button', () => fireEvent.press(screen.getByRole('button', { name: 'بعدين' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('update-sheet-scrim', { includeHiddenElements: true })),
    ],
    ['the back action', closeRequest],
    ['a fling down', () => drag(40, 1500)],
  ])('closed by %s, puts the release off and completes', async (_, closeIt) => {
    const { updates, done, isClosed } = await open();
    await closeIt();
    await afterMotion();
    await done;
    expect(isClosed()).toBe(true);
    expect(updates.dismiss).toHaveBeenCalled();
    expect(screen.queryByText('فيه نسخة جديدة من نوفرا')).toBeNull();
  });

  it('stays open through a download and puts the release off when closed afterwards', async () => {
    const { updates, done } = await open();
    await act(async () => updates.set({ phase: 'installing' }));
    expect(screen.queryByRole('button', { name: 'بعدين' })).toBeNull();
    await drag(20, 0);
    await afterMotion();
    expect(screen.getByText('افتح التثبيت تاني')).toBeTruthy();
    expect(updates.dismiss).not.toHaveBeenCalled();
    await closeRequest();
    await afterMotion();
    await done;
    expect(updates.dismiss).toHaveBeenCalledTimes(1);
  });

  it('gives way to the blocking page while an update is demanded, and is not put off by it', async () => {
    const { updates, isClosed } = await open();
    await act(async () => updates.set({ blocking: true }));
    expect(screen.queryByText('فيه نسخة جديدة من نوفرا')).toBeNull();
    expect(screen.queryByTestId('update-sheet-window', { includeHiddenElements: true })).toBeNull();
    expect(isClosed()).toBe(false);
    expect(updates.dismiss).not.toHaveBeenCalled();
    await act(async () => updates.set({ blocking: false }));
    expect(screen.getByText('فيه نسخة جديدة من نوفرا')).toBeTruthy();
  });

  it.each([
    ['fits', 300, false],
    ['is taller than the sheet', 900, true],
  ])(
    'its body scrolls only when the text does not fit: text that %s scrolls %s',
    async (_, text, scrolls) => {
      await open();
      const body = screen.getByTestId('update-sheet-body');
      await act(async () => {
        await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
        await fireEvent(body, 'contentSizeChange', 360, text);
      });
      expect(screen.getByTestId('update-sheet-body').props.scrollEnabled).toBe(scrolls);
    },
  );

  it('a second request waits for the sheet already open instead of stacking another', async () => {
    const { updates, done } = await open();
    let second = false;
    await act(async () => void showUpdateSheet(updates).then(() => (second = true)));
    expect(screen.getAllByText('فيه نسخة جديدة من نوفرا')).toHaveLength(1);
    await closeRequest();
    await afterMotion();
    await done;
    expect(second).toBe(true);
  });
});

describe('sheetDragCloses', () => {
  it.each([
    [250, 0, 400, true],
    [150, 0, 400, false],
    [10, 900, 400, true],
    [300, -900, 400, false],
    [100, 0, 0, false],
  ])('dragged %d at %d px/s on a sheet %d high closes: %s', (dy, vy, h, closes) => {
    expect(sheetDragCloses(dy, vy, h)).toBe(closes);
  });
});

describe('the web build offer', () => {
  it('shows a waiting build in one line with a reload button, and hides it while an exam is open', async () => {
    const page = new FakeWebApp();
    const api = { get: jest.fn(), absoluteUrl: (url: string) => url };
    const updates = new Updater(
      api,
      { getString: () => undefined, setString: async () => {} },
      { webApp: page },
    );
    await updates.check();
    await render(themed(<WebBuildOffer updates={updates} />));
    expect(screen.queryByText('فيه نسخة جديدة من نوفرا جاهزة')).toBeNull();

    await act(async () => page.announceBuild());
    expect(screen.getByText('فيه نسخة جديدة من نوفرا جاهزة')).toBeTruthy();

    updates.examActive = true;
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByText('فيه نسخة جديدة من نوفرا جاهزة')).toBeNull();
    updates.examActive = false;
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

    await fireEvent.press(screen.getByRole('button', { name: 'افتحها' }));
    expect(page.taken).toBe(1);
    expect(api.get).not.toHaveBeenCalled();
  });
});
