/*
 * Tests the record pages on two levels: first the pure functions that turn records into figures,
 * labels and tones, then the drawn pages. The small builders make model objects for the first
 * part, and renderWith puts a workspace built from JSON behind a page for the second.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Json } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { AttendanceRecord, Content, Payment, Workspace } from '../../data/models';
import { makeSession } from '../../testing/session';
import { buildTheme } from '../../ui/theme';
import {
  AttendanceScreen,
  PaymentsScreen,
  ProgressScreen,
  attendanceFigures,
  attendanceLook,
  paymentFigures,
  paymentPill,
  progressFigures,
  scoreTone,
} from './index';
import { roundHalfAway } from '../shared/rounding';

// The pages import pushPage for their row taps; the mock lets them be drawn without a navigator.
jest.mock('../shared/navigation', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));

/**
 * Leaving out lastScore makes an ungraded assessment. The extra fields are spread last, so they
 * can override the defaults.
 */
const assessment = (id: string, lastScore?: number, extra: Record<string, unknown> = {}) =>
  new Content({
    id,
    contentType: 'assessment',
    assessmentType: 'exam',
    title: 'امتحان ' + id,
    lastScore,
    ...extra,
  } as Json);
const lesson = (id: string, completedAt?: string) =>
  new Content({ id, contentType: 'video', title: 'درس ' + id, completedAt } as Json);
/**
 * The date doubles as the id, so records within one test need different dates.
 */
const record = (date: string, status: string, note = '') =>
  new AttendanceRecord({ id: date, date, status, session: 'حصة ' + date, note });
const payment = (date: string, amount: number, paid: number) =>
  new Payment({ id: date, date, amount, paid, title: 'شهر ' + date });

describe('progress figures', () => {
  it('averages only graded assessments and counts lessons', () => {
    const f = progressFigures([
      assessment('a', 90),
      lesson('v1', '2026-01-02'),
      assessment('b', 70),
      assessment('ungraded', undefined, { completedAt: '2026-01-03' }),
      lesson('v2'),
      assessment('c', 40),
    ]);
    // The ungraded assessment is left out although it has a completion date, and the order given
    // is kept.
    expect(f.graded.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // (90 + 70 + 40) / 3 is 66.67, shown as 67. Counting the ungraded one as zero would give 50.
    expect(roundHalfAway(f.average!)).toBe(67);
    // Two lessons, one finished: the completed assessment does not count as a finished lesson.
    expect([f.lessons, f.finishedLessons]).toEqual([2, 1]);
    expect(progressFigures([lesson('v')]).average).toBeUndefined();
  });

  // 84.6 stays gold although it is shown as 85%, and 49.9 stays danger although it rounds to 50:
  // the tone comes from the unrounded score.
  it.each([
    [90, 'green'],
    [85, 'green'],
    [84.6, 'gold'],
    [50, 'gold'],
    [49.9, 'danger'],
    [0, 'danger'],
  ])('a score of %s gets the %s pill', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });
});

describe('attendance figures', () => {
  it('counts attended, late and absent, newest first', () => {
    const f = attendanceFigures([
      record('2026-01-05', 'present'),
      record('2026-01-12', 'late'),
      record('2026-01-01', 'absent'),
      record('2026-01-09', 'present'),
    ]);
    // Attended is 3 because the late record counts there as well as under late: two present plus
    // one late.
    expect([f.attended, f.late, f.absent, f.total]).toEqual([3, 1, 1, 4]);
    expect(f.records.map((r) => r.date)).toEqual(['2026-01-12', '2026-01-09', '2026-01-05', '2026-01-01']);
  });

  it('counts an unknown status only in the total', () => {
    const f = attendanceFigures([record('2026-01-01', 'present'), record('2026-01-02', 'excused')]);
    // Attended and absent add up to 1 against a total of 2, so the total cannot be worked out from
    // the other figures.
    expect([f.attended, f.late, f.absent, f.total]).toEqual([1, 0, 0, 2]);
  });

  // The last two rows are words the app does not know, one English and one Arabic; both come back
  // unchanged as the pill's text.
  it.each([
    ['present', 'check', 'normal', 'حاضر', 'green'],
    ['late', 'check', 'gold', 'متأخر', 'gold'],
    ['absent', 'close', 'danger', 'غايب', 'danger'],
    ['excused', 'check', 'normal', 'excused', 'danger'],
    ['إجازة', 'check', 'normal', 'إجازة', 'danger'],
  ])('a %s record looks right', (status, icon, tone, pill, pillTone) => {
    expect(attendanceLook(status)).toEqual({ icon, tone, pill, pillTone });
  });
});

describe('payment figures', () => {
  it('never lets an overpayment lower another balance', () => {
    const f = paymentFigures([payment('2026-01-01', 300, 300), payment('2026-02-01', 200, 250)]);
    // 200 due with 250 paid would be -50, which is held at 0.
    expect(f.remaining).toBe(0);
    expect(f.paid).toBe(550);
    expect(f.payments.map((p) => p.date)).toEqual(['2026-02-01', '2026-01-01']);
    // 150 - 100 leaves 50, and 80 - 100 is held at 0. A plain sum of the differences would give
    // 30.
    expect(paymentFigures([payment('a', 150, 100), payment('b', 80, 100)]).remaining).toBe(50);
  });

  // A settled payment shows the amount due, not the sum paid: 250 paid against 200 is shown as
  // 200.
  it.each([
    [150, 100, 'باقي 50 ج', 'gold'],
    [300, 300, '300 ج', 'green'],
    [200, 250, '200 ج', 'green'],
    [99.5, 0, 'باقي 99.5 ج', 'gold'],
  ])('a payment of %s with %s paid shows %s', (amount, paid, label, tone) => {
    expect(paymentPill(payment('d', amount, paid))).toEqual({ label, tone });
  });
});

/**
 * The workspace is set before drawing, so the page has its data on the first draw and no request
 * is needed.
 */
function renderWith(json: Record<string, unknown>, page: ReactNode) {
  const { state } = makeSession();
  state.workspace = new Workspace(json as Json);
  return render(
    <PaperProvider theme={buildTheme('light')}>
      <AppScope.Provider state={state}>{page}</AppScope.Provider>
    </PaperProvider>,
  );
}

describe('record pages', () => {
  it('shows the average, its unit and the score pills', async () => {
    await renderWith(
      {
        content: [
          {
            id: 'a',
            contentType: 'assessment',
            status: 'published',
            title: 'كويز ١',
            assessmentType: 'quiz',
            lastScore: 90,
          },
          { id: 'b', contentType: 'assessment', status: 'published', title: 'امتحان ٢', lastScore: 84.6 },
        ],
      },
      <ProgressScreen />,
    );
    expect(screen.getByText('مستواي')).toBeTruthy();
    expect(screen.getByText('متوسط 2 تقييم')).toBeTruthy();
    expect(screen.getByText('درجاتك')).toBeTruthy();
    // This is the second score's pill, 84.6 rounded. The average of 90 and 84.6 is 87.3, so the
    // main figure cannot be the match.
    expect(screen.getByText('85%')).toBeTruthy();
    // A text query matches the whole string, so this finds the type label and not the title, which
    // has a number after the word.
    expect(screen.getByText('كويز')).toBeTruthy();
  });

  it('shows no record section without attendance', async () => {
    await renderWith({ attendance: [] }, <AttendanceScreen />);
    expect(screen.getByText('لسه مفيش حصص متسجلة')).toBeTruthy();
    expect(screen.queryByText('السجل')).toBeNull();
  });

  it('shows a note after the date and the pill of each record', async () => {
    await renderWith(
      { attendance: [{ id: 1, date: '2026-01-03', status: 'late', session: '', note: 'زحمة' }] },
      <AttendanceScreen />,
    );
    // An empty session name falls back to the general word for a session.
    expect(screen.getByText('حصة')).toBeTruthy();
    expect(screen.getByText('2026-01-03 · زحمة')).toBeTruthy();
    // Once as the label in the stats and once as the record's pill.
    expect(screen.getAllByText('متأخر').length).toBe(2);
  });

  it('shows what is owed and the record', async () => {
    await renderWith(
      {
        collections: [
          { id: 1, title: 'يناير', amount: 300, paid: 300, date: '2026-01-01' },
          { id: 2, title: 'فبراير', amount: 200, paid: 150, date: '2026-02-01' },
        ],
      },
      <PaymentsScreen />,
    );
    // 300 - 300 plus 200 - 150 leaves 50 owed, so the caption is the one for an open balance.
    expect(screen.getByText('باقي عليك')).toBeTruthy();
    expect(screen.getByText('باقي 50 ج')).toBeTruthy();
    // The total paid, 300 + 150.
    expect(screen.getByText('450 ج')).toBeTruthy();
  });

  it('shows the empty state without payments', async () => {
    // A workspace without collections still draws the page, with an empty list and nothing owed.
    await renderWith({}, <PaymentsScreen />);
    expect(screen.getByText('مفيش مدفوعات متسجلة')).toBeTruthy();
    expect(screen.getByText('مفيش عليك فلوس')).toBeTruthy();
  });
});
