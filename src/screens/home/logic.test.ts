/*
 * Checks the functions that decide what the home tab shows, using real Content and Workspace
 * objects built from raw JSON. Open assessments are picked and ordered first; the head of that
 * list becomes the next step on the card, and the ones behind it are listed below. Lessons go a
 * separate way, split into finished and pending ones and joined again as the learning path, while
 * the figures and the subscription line are read from the workspace. Time is passed in as an
 * argument, so results depend on the fixed clock here. The last test runs the functions together
 * over the same items and counts how often each item's kind is read.
 */
import { type JsonObject } from '../../core/api';
import { Content, localIso, Workspace } from '../../data/models';
import { formatDateTime } from '../shared/common';
import {
  averageScore,
  finishedLessons,
  homeFigures,
  learningPath,
  nextStep,
  openAssessmentSubtitle,
  openAssessments,
  otherOpenAssessments,
  pendingLessons,
  subscriptionSubtitle,
} from './logic';

const now = new Date(2026, 2, 1, 10, 0);
const day = 24 * 60 * 60 * 1000;
/**
 * Fractions and negatives work too: at(0.5) is 1 March 22:00 and at(-1) is 28 February 10:00.
 */
const at = (days: number) => localIso(new Date(now.getTime() + days * day));

/**
 * The title is made from the id, so an expected title tells which item was chosen. Fields are
 * spread last and can override the rest.
 */
const item = (id: string, fields: JsonObject = {}) => new Content({ id, title: `عنوان ${id}`, ...fields });
const video = (id: string, fields: JsonObject = {}) => item(id, { contentType: 'video', ...fields });
const file = (id: string, fields: JsonObject = {}) => item(id, { contentType: 'file', ...fields });
const live = (id: string, fields: JsonObject = {}) => item(id, { contentType: 'live', ...fields });
/**
 * One attempt is the default, so attemptsUsed: 1 is enough to make an assessment used up.
 */
const assessment = (id: string, type: string, fields: JsonObject = {}) =>
  item(id, { contentType: 'assessment', assessmentType: type, attempts: 1, ...fields });

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('open assessments', () => {
  it('keeps only those available now, the soonest closing first and undated ones after 2100 began', () => {
    // Four items have to drop out, each for its own reason: v is not an assessment, upcoming is
    // published tomorrow, usedUp has spent the single attempt that a null limit allows, and closed
    // is past its date although it has attempts left.
    const items = [
      assessment('undated', 'quiz'),
      assessment('in2150', 'exam', { closeAt: '2150-01-01T00:00:00' }),
      assessment('nextWeek', 'exam', { closeAt: at(7) }),
      video('v'),
      assessment('tomorrow', 'homework', { closeAt: at(1) }),
      assessment('upcoming', 'quiz', { publishAt: at(1) }),
      assessment('usedUp', 'quiz', { attempts: null, attemptsUsed: 1 }),
      assessment('closed', 'exam', { closeAt: at(-1), attempts: 3 }),
      assessment('in2099', 'exam', { closeAt: '2099-12-31T23:00:00' }),
    ];
    // An undated assessment sorts as if it closed when 2100 begins: in2099 closes an hour before
    // that and comes first, in2150 closes later and comes after it.
    expect(ids(openAssessments(items, now))).toEqual(['tomorrow', 'nextWeek', 'in2099', 'undated', 'in2150']);
    // A limit counts open ones: the closed one sorts first and is passed over.
    expect(ids(openAssessments(items, now, 2))).toEqual(['tomorrow', 'nextWeek']);
  });

  it('reads the same list again at a later time: what opened, closed or ties keeps its place', () => {
    // Three of these close at the same moment, two days from now, so only their place in the input
    // can order them. opensTomorrow stands between the other two to show that it slots in there
    // once it opens.
    const items = [
      assessment('laterSameDay', 'quiz', { closeAt: at(2) }),
      assessment('opensTomorrow', 'quiz', { publishAt: at(1), closeAt: at(2) }),
      assessment('closesToday', 'exam', { closeAt: at(0.5) }),
      assessment('sameDayFirst', 'homework', { closeAt: at(2) }),
    ];
    expect(ids(openAssessments(items, now))).toEqual(['closesToday', 'laterSameDay', 'sameDayFirst']);
    // This is 2 March 22:00. closesToday ended a day earlier, and opensTomorrow has been open for
    // twelve hours.
    const later = new Date(now.getTime() + 1.5 * day);
    expect(ids(openAssessments(items, later))).toEqual(['laterSameDay', 'opensTomorrow', 'sameDayFirst']);
    // Asking for the earlier time again has to give the first answer, so nothing kept from the
    // later call may decide what is open.
    expect(ids(openAssessments(items, now))).toEqual(['closesToday', 'laterSameDay', 'sameDayFirst']);
  });

  it('keeps as few as asked for the same order as the whole list, ties and closed ones included', () => {
    // Ties appear at both dates, two closing in one day and three in seven, with closed,
    // unpublished and lesson items mixed in, so a limited search that mishandled any of these
    // would differ from the full order.
    const items = [
      assessment('nextWeekA', 'quiz', { closeAt: at(7) }),
      assessment('undated', 'quiz'),
      assessment('tomorrowA', 'exam', { closeAt: at(1) }),
      assessment('closed', 'quiz', { closeAt: at(-1) }),
      assessment('nextWeekB', 'homework', { closeAt: at(7) }),
      video('lesson'),
      assessment('tomorrowB', 'quiz', { closeAt: at(1) }),
      assessment('notYet', 'quiz', { publishAt: at(2), closeAt: at(3) }),
      assessment('nextWeekC', 'exam', { closeAt: at(7) }),
    ];
    const whole = ids(openAssessments(items, now));
    expect(whole).toEqual(['tomorrowA', 'tomorrowB', 'nextWeekA', 'nextWeekB', 'nextWeekC', 'undated']);
    // Runs from 0, which gives an empty list, to 7, one more than the six open ones, where the
    // whole list comes back.
    for (let limit = 0; limit <= whole.length + 1; limit++) {
      expect(ids(openAssessments(items, now, limit))).toEqual(whole.slice(0, limit));
    }
  });

  // Each row gives the open ids and the ones expected in the list. With seven open, a is on the
  // card, b to e are listed, and f and g are not shown.
  it.each([
    ['none', [], []],
    ['one', ['a'], []],
    ['two', ['a', 'b'], ['b']],
    ['seven', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['b', 'c', 'd', 'e']],
  ])('with %s open, lists the second to the fifth below the card', (_, open, listed) => {
    // The assessments are passed in directly, since the function takes a list that is already
    // filtered and ordered and goes by position alone.
    expect(ids(otherOpenAssessments(open.map((id) => assessment(id, 'quiz'))))).toEqual(listed);
  });

  it('lists the undated one when the dated one is on the card', () => {
    // The undated quiz comes first in the input but second once ordered. The card and the list
    // must both follow the sorted order, or one assessment would appear twice and the other not at
    // all.
    const open = openAssessments(
      [assessment('undated', 'quiz'), assessment('nextWeek', 'exam', { closeAt: at(7) })],
      now,
    );
    // The third argument is left out, so nextStep has to find the open assessments itself.
    expect(nextStep(open, now).title).toBe('عنوان nextWeek');
    expect(ids(otherOpenAssessments(open))).toEqual(['undated']);
  });

  // Hours are shown on a twelve-hour clock, so 21:00 reads 9:00 م and 08:05 reads 8:05 ص. A null
  // closing time leaves only the kind, and an unknown type falls back to the general word for an
  // assessment.
  it.each([
    ['exam', '2026-03-05T21:00:00', 'امتحان · لحد 5 مارس · 9:00 م'],
    ['homework', '2026-03-12T08:05:00', 'واجب · لحد 12 مارس · 8:05 ص'],
    ['quiz', null, 'كويز'],
    ['odd', null, 'تقييم'],
  ])('subtitles a %s closing at %s as %j', (type, closeAt, subtitle) => {
    expect(openAssessmentSubtitle(assessment('x', type, { closeAt }))).toBe(subtitle);
  });
});

describe('next step', () => {
  // It has a place as well as a closing time, so the first case below also shows that the deadline
  // takes the body line and the place is left out.
  const homework = assessment('hw', 'homework', { closeAt: at(1), unit: 'الوحدة 1', lesson: 'الدرس 2' });

  // An open assessment wins wherever it stands in the list, even when it is locked. Otherwise the
  // first pending lesson in server order is taken, whatever its kind, so a file ahead of a video
  // comes first. A used-up exam is passed over, and a quiz published in two days does not count
  // yet, which leaves the closing message without an action.
  it.each([
    [
      'an open homework before an unfinished video',
      [video('v'), homework],
      {
        eyebrow: 'واجب مستنيك',
        title: 'عنوان hw',
        body: `آخر ميعاد ${formatDateTime(homework.closeAt!)}`,
        action: 'ابدأ',
        opens: 'hw',
      },
    ],
    [
      'an undated quiz, with its place',
      [assessment('q', 'quiz', { unit: 'الوحدة 3', lesson: 'الدرس 1' })],
      { eyebrow: 'كويز مستنيك', title: 'عنوان q', body: 'الوحدة 3 · الدرس 1', action: 'ابدأ', opens: 'q' },
    ],
    [
      'an undated exam without a place',
      [assessment('e', 'exam')],
      { eyebrow: 'امتحان مستنيك', title: 'عنوان e', body: undefined, action: 'ابدأ', opens: 'e' },
    ],
    [
      'a locked open assessment',
      [video('v'), assessment('locked', 'exam', { accessGranted: false })],
      { eyebrow: 'امتحان مستنيك', title: 'عنوان locked', body: undefined, action: 'ابدأ', opens: 'locked' },
    ],
    [
      'the first pending video',
      [video('done', { completedAt: '2026-02-01T10:00:00' }), video('v', { lesson: 'الدرس 4' }), file('f')],
      {
        eyebrow: 'الخطوة الجاية في نوفراك',
        title: 'عنوان v',
        body: 'الدرس 4',
        action: 'شغل الدرس',
        opens: 'v',
      },
    ],
    [
      'a pending file without a place',
      [file('f'), video('v')],
      { eyebrow: 'الخطوة الجاية في نوفراك', title: 'عنوان f', body: undefined, action: 'افتح', opens: 'f' },
    ],
    [
      'a pending live session',
      [assessment('used', 'exam', { attemptsUsed: 1 }), live('l', { unit: 'الوحدة 2' })],
      { eyebrow: 'الخطوة الجاية في نوفراك', title: 'عنوان l', body: 'الوحدة 2', action: 'افتح', opens: 'l' },
    ],
    [
      'nothing left',
      [video('done', { completedAt: '2026-02-01T10:00:00' }), assessment('up', 'quiz', { publishAt: at(2) })],
      {
        eyebrow: 'كله تمام',
        title: 'خلصت كل اللي نازل لحد دلوقتي',
        body: 'أول ما المدرس ينزل جديد هتلاقيه هنا.',
        action: undefined,
        opens: undefined,
      },
    ],
  ])('is %s', (_, items, card) => {
    const step = nextStep(items, now);
    // The step is flattened to plain values, so a failure shows the item's id instead of a whole
    // Content object. Without an action, label and id are both undefined, as the last row expects.
    expect({
      eyebrow: step.eyebrow,
      title: step.title,
      body: step.body,
      action: step.action?.label,
      opens: step.action?.content.id,
    }).toEqual(card);
  });
});

describe('learning path', () => {
  // The content id closes each tuple, which shows that a step opens the same item it names.
  const shape = (items: readonly Content[]) =>
    learningPath(items).map((s) => [s.state, s.icon, s.title, s.subtitle, s.content.id]);

  it('shows the last two finished, oldest first, then the next five, the first of them now', () => {
    // The lessons finished on 10 January, 2 February and 20 February stand out of order; the last
    // two are kept. Both assessments are ignored, even the one finished on 25 February, later than
    // any lesson. Six lessons are pending, so p6 falls off the end.
    const items = [
      video('old', { completedAt: '2026-01-10T09:00:00' }),
      video('p1', { unit: 'الوحدة 1', lesson: 'الدرس 1' }),
      file('newest', { completedAt: '2026-02-20T09:00:00' }),
      assessment('exam', 'exam'),
      video('middle', { completedAt: '2026-02-02T09:00:00' }),
      file('p2'),
      live('p3', { lesson: 'حصة مراجعة' }),
      video('p4'),
      assessment('hw', 'homework', { completedAt: '2026-02-25T09:00:00' }),
      video('p5'),
      video('p6'),
    ];
    // A finished step has the check icon and a fixed subtitle in place of its kind and place. A
    // pending one shows unit and lesson, whichever of them it has, or no subtitle.
    expect(shape(items)).toEqual([
      ['done', 'check', 'عنوان middle', 'خلصته', 'middle'],
      ['done', 'check', 'عنوان newest', 'خلصته', 'newest'],
      ['now', 'video', 'عنوان p1', 'الوحدة 1 · الدرس 1', 'p1'],
      ['next', 'file', 'عنوان p2', undefined, 'p2'],
      ['next', 'live', 'عنوان p3', 'حصة مراجعة', 'p3'],
      ['next', 'video', 'عنوان p4', undefined, 'p4'],
      ['next', 'video', 'عنوان p5', undefined, 'p5'],
    ]);
  });

  // "now" belongs to the first pending lesson, so a path with only finished lessons has none. Of
  // the three finished ones, two steps remain.
  it.each([
    ['no lessons', [assessment('e', 'exam')], []],
    ['one finished', [video('a', { completedAt: '2026-02-01T00:00:00' })], ['done']],
    [
      'only finished ones',
      ['01', '03', '02'].map((d) => video(d, { completedAt: `2026-02-${d}T00:00:00` })),
      ['done', 'done'],
    ],
    ['one pending', [file('f')], ['now']],
  ])('with %s has the right steps', (_, items, states) => {
    expect(learningPath(items).map((s) => s.state)).toEqual(states);
  });

  it('orders finished lessons by their timestamps as text, and keeps pending ones in server order', () => {
    // As text, "10:00:00.5" sorts after "10:00:00" because it is the same string with more behind
    // it. b therefore counts as finished later than a.
    const items = [
      video('a', { completedAt: '2026-02-01T10:00:00' }),
      video('b', { completedAt: '2026-02-01T10:00:00.5' }),
      video('c'),
      video('d', { completedAt: '2025-12-31T23:59:59' }),
      file('e'),
    ];
    // The list runs newest first, the reverse of how the path shows finished lessons.
    expect(ids(finishedLessons(items))).toEqual(['b', 'a', 'd']);
    expect(ids(pendingLessons(items))).toEqual(['c', 'e']);
  });
});

describe('figures', () => {
  // 80 and 85 average 82.5, which rounds up to 83, and the score given as the text "85" counts as
  // a number. Lesson scores count too: 100 and 50 give 75. In the last row a score of 0 is a real
  // score, so the result is 0 and not undefined.
  it.each([
    ['no scores', [video('v'), assessment('e', 'exam')], undefined],
    [
      '80 and 85',
      [assessment('a', 'exam', { lastScore: 80 }), assessment('b', 'quiz', { lastScore: '85' })],
      83,
    ],
    ['a lesson score too', [video('v', { lastScore: 100 }), assessment('a', 'exam', { lastScore: 50 })], 75],
    [
      'a score of 0',
      [assessment('a', 'exam', { lastScore: 0 }), assessment('b', 'exam', { lastScore: 'x' })],
      0,
    ],
  ])('averages %s', (_, items, average) => {
    expect(averageScore(items)).toBe(average);
  });

  const workspace = (json: JsonObject) => new Workspace(json);

  it('counts finished lessons, the average with its sign, and attended classes', () => {
    // The draft must not count anywhere: with it there would be three finished lessons and an
    // average of 58, from 80, 85 and 10. Item 3 is finished but is an assessment, so it adds its
    // score and not a lesson. Of the attendance records, present and late count as attended,
    // absent and excused do not.
    const figures = homeFigures(
      workspace({
        content: [
          { id: '1', contentType: 'video', status: 'published', completedAt: '2026-02-01' },
          { id: '2', contentType: 'file', status: 'published', completedAt: '2026-02-02' },
          {
            id: '3',
            contentType: 'assessment',
            status: 'published',
            completedAt: '2026-02-03',
            lastScore: 80,
          },
          { id: '4', contentType: 'assessment', status: 'published', lastScore: 85 },
          { id: '5', contentType: 'video', status: 'draft', completedAt: '2026-02-04', lastScore: 10 },
        ],
        attendance: [
          { id: 'a', status: 'present' },
          { id: 'b', status: 'late' },
          { id: 'c', status: 'absent' },
          { id: 'd', status: 'excused' },
        ],
      }),
    );
    expect(figures).toEqual([
      { value: '2', label: 'درس خلصته' },
      { value: '83', unit: '%', label: 'متوسط درجاتك' },
      { value: '2', label: 'حصة حضرتها' },
    ]);
  });

  it('shows a dash without a sign when nothing has a score', () => {
    // The average is the second figure. The workspace is built from an empty object, so missing
    // content has to read as no items.
    expect(homeFigures(workspace({}))[1]).toEqual({ value: '—', label: 'متوسط درجاتك' });
  });
});

describe('subscription subtitle', () => {
  // An active or legacy record needs a label that is not empty, or there is no subtitle. An ended
  // one gives the same message with or without a label, and a missing record is not treated as
  // ended.
  it.each([
    ['no access record', {}, undefined],
    ['active without a label', { studentAccess: { activeNow: true } }, undefined],
    ['active with an empty label', { studentAccess: { activeNow: true, untilLabel: '' } }, undefined],
    [
      'active with a label',
      { studentAccess: { activeNow: true, untilLabel: '30 يونيو 2026' } },
      'اشتراكك ساري لحد 30 يونيو 2026',
    ],
    [
      'legacy, not active, with a label',
      { studentAccess: { legacy: true, untilLabel: '1 مايو' } },
      'اشتراكك ساري لحد 1 مايو',
    ],
    [
      'ended, with a label',
      { studentAccess: { activeNow: false, untilLabel: '31 يناير 2026' } },
      'اشتراكك منتهي — كلم المدرس',
    ],
    ['ended, without a label', { studentAccess: { activeNow: false } }, 'اشتراكك منتهي — كلم المدرس'],
  ])('with %s', (_, json, subtitle) => {
    expect(subscriptionSubtitle(new Workspace(json))).toBe(subtitle);
  });
});

describe('reading a library', () => {
  // Four functions go over the same items, so a single read per item is possible only if they
  // share what the first reading found.
  it('reads the kind of each item once for everything the home draws, and again only for the steps drawn', () => {
    const reads = new Map<string, number>();
    const watched = (c: Content) =>
      new Proxy(c, {
        // The proxy is passed on as receiver, so a getter on Content that itself reads contentType
        // comes back through this trap and is counted too.
        get(target, key, receiver) {
          if (key === 'contentType') reads.set(target.id, (reads.get(target.id) ?? 0) + 1);
          return Reflect.get(target, key, receiver);
        },
      });
    // Sixteen items: one finished video, eight pending lessons alternating between live and file,
    // six quizzes and one item of another kind. The quizzes close in reverse order, a0 in six days
    // and a5 in one.
    const items = [
      video('done', { completedAt: '2026-02-01T10:00:00', lastScore: 90 }),
      ...Array.from({ length: 8 }, (_, i) => (i % 2 ? file : live)(`lesson${i}`)),
      ...Array.from({ length: 6 }, (_, i) =>
        assessment(`a${i}`, 'quiz', { closeAt: at(6 - i), lastScore: 70 }),
      ),
      item('other', { contentType: 'note' }),
    ].map(watched);
    // The result is handed to nextStep, as the home screen does, so the card does not have to look
    // for open assessments again.
    const open = openAssessments(items, now, 5);
    nextStep(items, now, open);
    const path = learningPath(items);
    averageScore(items);
    // A step ahead takes its icon from its kind.
    const drawn = new Set(path.filter((s) => s.state !== 'done').map((s) => s.content.id));
    // Eight lessons are pending, but the path goes only five ahead.
    expect(drawn.size).toBe(5);
    // Two reads are expected for the five steps ahead and one for each other item, including the
    // one of another kind. The id is part of the comparison so that a failure names the item.
    for (const c of items) expect([c.id, reads.get(c.id)]).toEqual([c.id, drawn.has(c.id) ? 2 : 1]);
    // a0 closes last of the six, so the limit of five drops it.
    expect(ids(open)).toEqual(['a5', 'a4', 'a3', 'a2', 'a1']);
    // One score of 90 and six of 70 add up to 510; divided by 7 that is about 72.9, rounded to 73.
    // This second call comes after the counts were checked, so it cannot change them.
    expect(averageScore(items)).toBe(73);
  });
});
