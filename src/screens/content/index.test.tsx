/*
 * Checks the content list as a student uses it: units that open and close, search, filter chips,
 * the state of an assessment by date, and the drawing cost of a keystroke. Each case goes through
 * show, which puts a workspace into a test session and mounts the screen inside a Profiler, so
 * commits can be counted. It returns the state and the api for the case that swaps the workspace
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, VirtualizedList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppScope } from '../../data/app_state';
import type { JsonObject } from '../../core/api';
import { Workspace } from '../../data/models';
import { makeSession, ok } from '../../testing/session';
import { buildTheme } from '../../ui/theme';
import { ContentScreen } from './index';

// Stands in for real navigation, so the screen can be mounted without a navigator. Jest lifts this
// call above the imports, so the screen already gets the replacement when it loads.
jest.mock('../shared/navigation', () => ({ pushPage: jest.fn(), navigationRef: { isReady: () => false } }));

const published = (c: JsonObject): JsonObject => ({ ...c, status: 'published' });

/**
 * One item of each kind, each in a unit of its own. Only the second is completed, and only the
 * first has a chapter, which the search test relies on.
 */
const content = (
  [
    { id: 'a', title: 'فيديو الحركة', contentType: 'video', unit: 'الوحدة الأولى', chapter: 'الميكانيكا' },
    {
      id: 'b',
      title: 'ملزمة المتجهات',
      contentType: 'file',
      unit: 'الوحدة التانية',
      completedAt: '2026-09-01',
    },
    {
      id: 'c',
      title: 'واجب القوى',
      contentType: 'assessment',
      unit: 'الوحدة التالتة',
      assessmentType: 'homework',
    },
  ] as JsonObject[]
).map(published);

/**
 * `now` sets the session's clock, and onCommit runs each time React commits a change within the
 * Profiler, the first mount included.
 */
async function show(items = content, now?: () => Date, onCommit?: () => void) {
  const { state, api } = makeSession({ now });
  state.workspace = new Workspace({ content: items });
  await render(
    <Profiler id="content" onRender={() => onCommit?.()}>
      <PaperProvider theme={buildTheme('light')}>
        <AppScope.Provider state={state}>
          <ContentScreen />
        </AppScope.Provider>
      </PaperProvider>
    </Profiler>,
  );
  return { state, api };
}

describe('ContentScreen', () => {
  it('starts three units closed and opens them all while searching', async () => {
    await show();
    expect(screen.getByText('3 عنصر من المدرس')).toBeOnTheScreen();
    for (const unit of ['الوحدة الأولى', 'الوحدة التانية', 'الوحدة التالتة'])
      expect(screen.getByRole('button', { name: unit })).toBeCollapsed();
    expect(screen.queryByText('فيديو الحركة')).toBeNull();

    // The word is the chapter of the first item and not part of its title, and it has spaces
    // around it. Finding the item shows that chapters are searched and the spaces ignored.
    await fireEvent.changeText(screen.getByLabelText('دوّر على درس أو وحدة'), '  الميكانيكا ');
    expect(screen.getByText('فيديو الحركة')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'الوحدة التانية' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('دوّر على درس أو وحدة'), 'zzz');
    expect(screen.getByText('مفيش نتايج')).toBeOnTheScreen();
  });

  it('opens a unit on tap, shows its bar, and keeps the chip counts over every item', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'الوحدة التانية' }));
    expect(screen.getByText('ملزمة المتجهات')).toBeOnTheScreen();
    // The unit's only item has a completion date, so one of one is done.
    expect(screen.getByText('1/1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'بث مباشر 0' }));
    expect(screen.getByText('مفيش محتوى هنا لسه')).toBeOnTheScreen();
    // The live filter is on and shows nothing, yet the chips still count the whole content, not
    // the filtered list.
    expect(screen.getByRole('button', { name: 'فيديو 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الكل 3' })).toBeOnTheScreen();
  });

  it('tells an assessment open or upcoming by the session clock', async () => {
    const exam = published({
      id: 'e',
      title: 'امتحان الشهر',
      contentType: 'assessment',
      assessmentType: 'exam',
      publishAt: '2030-03-05T09:00:00',
    });
    // Date counts months from 0, so 2 is March. On the 6th the publishing time of 5 March has
    // passed and the exam is open; on the 1st its date is shown instead.
    await show([exam], () => new Date(2030, 2, 6));
    expect(screen.getByText('متاح')).toBeOnTheScreen();
    await show([exam], () => new Date(2030, 2, 1));
    expect(screen.getByText('5 مارس')).toBeOnTheScreen();
  });

  it('answers a keystroke with the field alone, then draws the list once, starting no easing', async () => {
    let commits = 0;
    await show(content, undefined, () => commits++);
    // Drops the commits of the first mount. The spies below are also set after it, so what they
    // count belongs to the keystroke; both still call the real code.
    commits = 0;
    const lists = jest.spyOn(VirtualizedList.prototype, 'render');
    const easings = jest.spyOn(Animated, 'timing');
    try {
      await fireEvent.changeText(screen.getByLabelText('دوّر على درس أو وحدة'), 'الحركة');
      expect(screen.getByText('فيديو الحركة')).toBeOnTheScreen();
      // A second drawing of the list, before the field's, is what makes a keystroke wait on a long list.
      expect(lists).toHaveBeenCalledTimes(1);
      // The input keeps its own text: a copy of it kept in the field would draw the field again first.
      expect(commits).toBe(1);
      // An easing, even of nothing, holds the list's window updates until it ends.
      // (Animated's own default length is 500 ms.)
      expect(easings.mock.calls.map(([, config]) => config.duration ?? 500).filter((ms) => ms > 0)).toEqual(
        [],
      );
    } finally {
      // Restored even when an expectation fails, or the spies would stay in place for later tests.
      lists.mockRestore();
      easings.mockRestore();
    }
  });

  it('follows a new workspace', async () => {
    const { state, api } = await show([]);
    expect(screen.getByText('0 عنصر من المدرس')).toBeOnTheScreen();
    // The routes are filled in only after the empty list is drawn, so the item can reach the
    // screen only through the refresh.
    api.routes['GET /student/workspace'] = ok({ content: content.slice(0, 1) });
    api.routes['GET /student/questions'] = ok({});
    await act(() => state.refresh());
    expect(screen.getByText('فيديو الحركة')).toBeOnTheScreen();
  });
});
