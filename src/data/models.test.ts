/*
 * Checks how the model classes and their coercion helpers turn loosely typed JSON into typed
 * records, and how dates survive being written and read back. Hand-written tables come first:
 * single-value readers, date text, single records, then a whole workspace with its filters and its
 * copy for the cache. The closing group feeds generated JSON through the same constructors and
 * holds each field against a table of expected kinds, which also supplies the member names for the
 * generators. Local times are built from parts rather than fixed instants, so the expectations
 * follow the time zone of the machine running them.
 */
import fc from 'fast-check';

import type { Json, JsonObject } from '../core/api';
import {
  AppNotification,
  Attachment,
  AttendanceRecord,
  Award,
  Championship,
  Content,
  LeaderEntry,
  Payment,
  Question,
  Student,
  StudentAccess,
  StudentQuestion,
  Workspace,
  _i,
  _list,
  _od,
  _oi,
  _os,
  _s,
  _strings,
  localIso,
  parseDate,
} from './models';

/**
 * Months count from zero as in Date itself, so local(2026, 11, 19) is 19 December. The day
 * defaults to 1 because day 0 would mean the last day of the previous month.
 */
const local = (...parts: [number, number, number?, number?, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2] ?? 1, parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);
/**
 * Same part order as local, but the parts are taken as UTC, which gives a fixed instant for text
 * that carries a zone or an offset.
 */
const utc = (...parts: [number, number, number?, number?, number?, number?, number?]) =>
  new Date(
    Date.UTC(parts[0], parts[1], parts[2] ?? 1, parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0),
  );
/**
 * The number is too large for a double and parses to Infinity, so a non-finite value can come out
 * of valid JSON text.
 */
const infinity = JSON.parse('1e400') as number;
const yearFifty = local(2000, 0, 1, 12);
// The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 can only be set afterwards.
yearFifty.setFullYear(50);
/**
 * Parsing this nesting succeeds, but turning it back into text recurses too deep and throws, which
 * is the case the coercion helpers have to survive.
 */
const deep = JSON.parse('['.repeat(100000) + ']'.repeat(100000)) as Json;

describe('coercion', () => {
  it.each<[Json | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['نص', 'نص'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ a: 1 }, '{"a":1}'],
  ])('_s(%j) is %j', (value, text) => {
    // Text passes through as it is and absent or null becomes empty. Other values become their
    // JSON text, so a list stays readable as '[1,"a",null]'.
    expect(_s(value)).toBe(text);
  });

  it.each<[Json | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['x', 'x'],
    [0, '0'],
    [false, 'false'],
    [[], '[]'],
  ])('_os(%j) is %j', (value, text) => {
    // Only an empty text counts as missing here. 0 and false still give '0' and 'false', so
    // testing the raw value for truthiness would break these rows.
    expect(_os(value)).toBe(text);
  });

  // Numbers are cut towards zero, so 12.9 gives 12 and -12.9 gives -12. Text must be a plain whole
  // number with an optional sign and surrounding white space, which rules out '1.5' and '1e3'.
  // Four hundred nines are well formed but overflow to Infinity, so they read as undefined too.
  it.each<[Json | undefined, number | undefined]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [1e300, 1e300],
    ['3', 3],
    [' 42\n', 42],
    ['+7', 7],
    ['-7', -7],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['abc', undefined],
    ['', undefined],
    ['9'.repeat(400), undefined],
    [infinity, undefined],
    [true, undefined],
    [[3], undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('_oi(%j) is %j and _i falls back to 0', (value, n) => {
    // Cutting -0.5 naturally yields -0, which the helper has to turn into plain 0 for this row to
    // hold.
    expect(_oi(value)).toBe(n);
    // toBe tells 0 from -0, so a signed zero would show up here.
    expect(_i(value)).toBe(n ?? 0);
  });

  // Decimal text may have an exponent or a bare point, as in '.5' or '-2.'. Forms that Number()
  // would accept, such as '0x10', '' and 'Infinity', are still refused, and '1e400' is refused
  // because it overflows.
  it.each<[Json | undefined, number | undefined]>([
    [12.5, 12.5],
    [-3, -3],
    ['12.5', 12.5],
    [' 1e3 ', 1000],
    ['.5', 0.5],
    ['-2.', -2],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['0x10', undefined],
    [infinity, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('_od(%j) is %j', (value, n) => {
    expect(_od(value)).toBe(n);
  });

  // In JavaScript null and arrays also have typeof 'object', so both need to be excluded
  // explicitly. A lone object is not treated as a list of one.
  it.each<[Json | undefined, JsonObject[]]>([
    [
      [1, 'a', { a: 1 }, null, [2], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ a: { b: 1 } }, []],
    ['x', []],
    [null, []],
    [undefined, []],
  ])('_list(%j) keeps only the objects', (value, list) => {
    expect(_list(value)).toEqual(list);
  });

  // A null entry becomes the text 'null' here, unlike _s, which makes it empty. The result keeps
  // one text for each entry, and anything but an array gives an empty list, even an object with
  // the key 0.
  it.each<[Json | undefined, string[]]>([
    [
      [1, null, 'a', true, { a: 1 }],
      ['1', 'null', 'a', 'true', '{"a":1}'],
    ],
    ['a', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('_strings(%j) is %j', (value, list) => {
    expect(_strings(value)).toEqual(list);
  });

  it('gives junk nested too deep to write out as text an empty text instead of throwing', () => {
    // The failed conversion ends as empty text, which _os then reports as undefined. _i gives 0,
    // as it does for other arrays.
    expect(_s(deep)).toBe('');
    expect(_os(deep)).toBeUndefined();
    expect(_i(deep)).toBe(0);
  });
});

describe('dates', () => {
  // Text without a zone is local time, including a bare date, which Date's own parser would take
  // as UTC midnight. An offset is subtracted to reach UTC: 23:45+02:00 is 21:45Z, and 18:15-0530
  // is 23:45Z. Fractions are cut to milliseconds and not rounded, so .1239 gives 123 and a long
  // run of nines stays at 999 without spilling into the next second.
  it.each<[string, Date]>([
    ['2026-12-19T23:45:00.000', local(2026, 11, 19, 23, 45)],
    ['2026-12-19T23:45', local(2026, 11, 19, 23, 45)],
    ['2026-12-19 23:45:07', local(2026, 11, 19, 23, 45, 7)],
    ['2026-12-19T23', local(2026, 11, 19, 23)],
    ['2026-12-19', local(2026, 11, 19)],
    ['20261219T234500', local(2026, 11, 19, 23, 45)],
    ['2024-02-29', local(2024, 1, 29)],
    ['2026-12-19T21:45:00Z', utc(2026, 11, 19, 21, 45)],
    ['2026-12-19T21:45:00z', utc(2026, 11, 19, 21, 45)],
    ['2026-12-19T23:45:00+02:00', utc(2026, 11, 19, 21, 45)],
    ['2026-12-19T18:15:00-0530', utc(2026, 11, 19, 23, 45)],
    ['2026-12-20T01:45+04', utc(2026, 11, 19, 21, 45)],
    ['2026-12-19T21:45:00.1239Z', utc(2026, 11, 19, 21, 45, 0, 123)],
    ['2026-12-19T21:45:00,5Z', utc(2026, 11, 19, 21, 45, 0, 500)],
    ['2026-12-19T21:45:00.99999999999999999999Z', utc(2026, 11, 19, 21, 45, 0, 999)],
  ])('parseDate(%j) reads the instant it names', (text, date) => {
    // Dates are compared by their milliseconds because toBe on two Date objects would compare
    // identity. A failed parse shows up as undefined against a number.
    expect(parseDate(text)?.getTime()).toBe(date.getTime());
  });

  it('keeps two-digit years instead of moving them into the 1900s', () => {
    // Both the zoned and the local path need this check, since Date.UTC and the Date constructor
    // each move years 0 to 99 into the 1900s.
    expect(parseDate('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseDate('0050-06-01')?.getFullYear()).toBe(50);
  });

  // Date rolls overflowing parts forward, turning 30 February into 2 March, so the parser must
  // reject such parts itself. 29 February fails here because 2026 is no leap year, while 2024
  // passes above. White space is not trimmed, a zone needs a time before it, and year 275761 lies
  // past the largest instant a Date can hold.
  it.each([
    undefined,
    '',
    'garbage',
    '1',
    'NaN',
    '12/19/2026',
    '2026-02-29',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-12-19T24:00',
    '2026-12-19T23:60',
    '2026-12-19T23:45:61',
    '2026-12-19T',
    '2026-12-19Z',
    '2026-12-19T23:45:00.Z',
    '2026-12-19T23:45:00+25:00',
    '2026-12-19T23:45:00 ',
    '2026-12-19T23:45:00Zjunk',
    ' 2026-12-19',
    '+275761-01-01',
  ])('parseDate(%j) is none', (text) => {
    expect(parseDate(text)).toBeUndefined();
  });

  it('writes local wall-clock time without a zone', () => {
    expect(localIso(local(2026, 11, 19, 23, 45))).toBe('2026-12-19T23:45:00.000');
    expect(localIso(local(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
    // An invalid date gives empty text, where toISOString would throw a RangeError.
    expect(localIso(new Date(NaN))).toBe('');
  });

  // January and July dates cover both offsets of a zone with summer time. Years 50, 12345 and -200
  // test padding and years that do not fit in four plain digits. The toISOString text only labels
  // each case.
  it.each(
    [
      local(2026, 11, 19, 23, 45, 59, 999),
      local(2026, 6, 1, 12),
      local(2026, 0, 15, 12),
      yearFifty,
      local(12345, 4, 6),
      local(-200, 1, 3),
    ].map((d) => [d.toISOString(), d]),
  )('localIso of %s reads back to the same instant', (_, date) => {
    expect(parseDate(localIso(date))?.getTime()).toBe(date.getTime());
  });
});

describe('records', () => {
  // Three outcomes are kept apart: granted, refused and not stated. Only real booleans count, so
  // the text 'false' and the number 0 say nothing either way.
  it.each<[Json | undefined, boolean | undefined]>([
    [true, true],
    [false, false],
    [undefined, undefined],
    [null, undefined],
    ['false', undefined],
    [0, undefined],
  ])('accessGranted %j reads as %j', (value, access) => {
    // For undefined the member is left out altogether, which is how an absent value looks in real
    // JSON.
    const json: JsonObject = value === undefined ? {} : { accessGranted: value };
    expect(new Content(json).accessGranted).toBe(access);
  });

  // A plain flag has no unknown state, so whatever is not exactly true becomes false, even the
  // text 'true'.
  it.each<[Json, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('the flag unread given as %j is %j', (value, unread) => {
    expect(new AppNotification({ unread: value }).unread).toBe(unread);
  });

  it.each([
    ['الوحدة 1', 'الدرس 2', 'الوحدة 1 · الدرس 2'],
    ['الوحدة 1', '', 'الوحدة 1'],
    ['', 'الدرس 2', 'الدرس 2'],
    ['', '', ''],
  ])('place of unit %j and lesson %j leaves out the chapter', (unit, lesson, place) => {
    // The separator appears only when both parts are non-empty. The chapter is passed in each case
    // to show that it never reaches the result.
    expect(new Content({ unit, lesson, chapter: 'الفصل 3' }).place).toBe(place);
  });

  it('gives the same attachment and question lists on every read, so views kept for them stay', () => {
    const c = new Content({
      attachments: [{ id: 'a', url: '/media/a.pdf' }, 'junk'],
      questions: [{ id: 'q1', prompt: 'سؤال' }],
    });
    const [attachments, questions] = [c.attachments, c.questions];
    expect(attachments.map((a) => a.id)).toEqual(['a']);
    expect(questions.map((q) => q.id)).toEqual(['q1']);
    // Identity matters and not just equal contents: a view that compares references would redraw
    // if each read built a new list.
    expect(c.attachments).toBe(attachments);
    expect(c.questions).toBe(questions);
  });

  // Each bad member falls back by itself without spoiling its neighbours: 'many' leaves attempts
  // undefined while '87.5' still becomes a number.
  it('reads a content item with numbers and texts in each other’s places', () => {
    const c = new Content({
      id: 12,
      contentType: 'assessment',
      status: 'published',
      lastScore: '87.5',
      duration: '45',
      attempts: 'many',
      groupIds: [7, 'g8'],
      publishAt: '2026-09-01T09:00:00Z',
      closeAt: 'soon',
      completedAt: 20260901,
      attachments: ['x', { id: 1, mimeType: 'image/png' }],
      questions: [{ id: 'q1', points: '3', choices: ['أ', 2] }, { points: 'three' }, null],
    });
    // completedAt is kept as text and not parsed as a date, so the number 20260901 simply becomes
    // '20260901'. closeAt is parsed, and 'soon' leaves it undefined.
    expect(c).toMatchObject({
      id: '12',
      lastScore: 87.5,
      duration: 45,
      attempts: undefined,
      groupIds: ['7', 'g8'],
      publishAt: utc(2026, 8, 1, 9),
      closeAt: undefined,
      completedAt: '20260901',
      isAssessment: true,
      isVideo: false,
      published: true,
    });
    expect(c.attachments.map((a) => [a.id, a.mimeType, a.questionId])).toEqual([
      ['1', 'image/png', undefined],
    ]);
    // null is dropped because it is no object, but { points: 'three' } is one and stays as a
    // question with an empty id, 0 points and text answers.
    expect(c.questions.map((q) => [q.id, q.points, q.choices, q.answerMode])).toEqual([
      ['q1', 3, ['أ', '2'], 'text'],
      ['', 0, [], 'text'],
    ]);
  });

  // Arriving late still counts as having attended, while an empty status does not.
  it.each([
    ['present', true],
    ['late', true],
    ['absent', false],
    ['', false],
  ])('attendance status %j counts as attended: %j', (status, attended) => {
    expect(new AttendanceRecord({ status }).attended).toBe(attended);
  });

  it('reads payments, questions and awards with their defaults', () => {
    // The two amounts fall back to 0 and the date to empty text, so sums and labels need no check
    // for undefined.
    expect(new Payment({ amount: '350', paid: null })).toMatchObject({ amount: 350, paid: 0, date: '' });
    // An empty answer mode is treated like a missing one and becomes 'text'.
    expect(new Question({ answerMode: '' }).answerMode).toBe('text');
    expect(new Question({ answerMode: 'image', maxWords: '200' })).toMatchObject({
      answerMode: 'image',
      maxWords: 200,
    });
    expect(new Award({ name: 'مريم' })).toMatchObject({ name: 'مريم', value: 0 });
  });

  it('reads the championship, keeping the activity counts in order', () => {
    const c = new Championship({
      seasonActive: 'true',
      totalPoints: '120',
      currentRank: null,
      leaderboard: [{ studentId: 5, rank: '1', monthlyPoints: 99.9 }, 'junk'],
      playerOfMonth: { name: 'مريم', value: '97.5' },
      topScorerOfMonth: 'أحمد',
      activityCounts: { video: '4', exam: 2.7, homework: 'x' },
    });
    // The text 'true' does not make the season active, because flags take only the boolean. An
    // unknown rank stays undefined and does not become 0, which would look like a real position.
    expect(c).toMatchObject({
      seasonActive: false,
      totalPoints: 120,
      currentRank: undefined,
      teamOfMonth: [],
    });
    // The expected entry is built from already clean values, so the comparison shows the id turned
    // to text, the rank to a number and 99.9 cut to 99.
    expect(c.leaderboard).toEqual([new LeaderEntry({ studentId: '5', rank: 1, monthlyPoints: 99 })]);
    // An award keeps its decimals, unlike the points of a leaderboard entry.
    expect(c.playerOfMonth?.value).toBe(97.5);
    // A bare name is no object, so no award is built from it.
    expect(c.topScorerOfMonth).toBeUndefined();
    // Spreading the map exposes its insertion order, which toEqual on maps would not check. An
    // unreadable count stays in place as 0 and its key is not dropped.
    expect([...c.activityCounts]).toEqual([
      ['video', 4],
      ['exam', 2],
      ['homework', 0],
    ]);
  });

  it('gives a missing or unreadable creation time the time of reading', () => {
    // The clock is read on both sides of the constructors, so the fallback time can be checked
    // without faking it. The bounds are inclusive because all of this can happen within one
    // millisecond.
    const before = Date.now();
    const read = [
      new AppNotification({}).createdAt,
      new AppNotification({ createdAt: 'yesterday' }).createdAt,
      new StudentQuestion({ createdAt: 5 }).createdAt,
    ];
    const after = Date.now();
    for (const at of read) {
      expect(at.getTime()).toBeGreaterThanOrEqual(before);
      expect(at.getTime()).toBeLessThanOrEqual(after);
    }
  });

  it('reads a question thread with both sides’ attachments', () => {
    const q = new StudentQuestion({
      id: 3,
      body: 'سؤال',
      answer: '',
      createdAt: '2026-09-01T10:00:00',
      attachments: [{ mimeType: 'audio/m4a' }],
      answerAttachments: {},
    });
    // An empty answer reads as undefined, so an unanswered question looks the same whether the
    // member is empty or absent.
    expect(q).toMatchObject({ id: '3', answer: undefined, createdAt: local(2026, 8, 1, 10) });
    expect(q.attachments).toHaveLength(1);
    // An object where a list belongs gives an empty list, so callers can loop over it without a
    // check.
    expect(q.answerAttachments).toEqual([]);
  });
});

describe('assessmentStatus', () => {
  // The moment is passed in rather than read from the clock, and the two texts lie exactly one day
  // before and after it.
  const now = local(2026, 8, 10, 12);
  const past = '2026-09-09T12:00:00';
  const future = '2026-09-11T12:00:00';
  // The rows fix the order of the rules: used-up attempts and a past closing time win over a
  // future opening time. A missing limit counts as one attempt, so one used attempt completes the
  // item. The closing moment itself still counts as open.
  it.each<[string, string, JsonObject]>([
    ['attempts absent and one used', 'completed', { attemptsUsed: 1 }],
    ['attempts left, no dates', 'available', { attempts: 3, attemptsUsed: 1 }],
    ['nothing known', 'available', {}],
    ['all attempts used', 'completed', { attempts: 3, attemptsUsed: 3 }],
    ['closed with attempts left', 'completed', { attempts: 3, closeAt: past }],
    ['used up before opening', 'completed', { attemptsUsed: 1, publishAt: future }],
    ['closed before opening', 'completed', { closeAt: past, publishAt: future }],
    ['not open yet', 'upcoming', { publishAt: future, closeAt: future }],
    ['open now', 'available', { publishAt: past, closeAt: future }],
    ['closing this very moment', 'available', { closeAt: localIso(now) }],
  ])('%s: %s', (_, status, json) => {
    expect(new Content(json).assessmentStatus(now)).toBe(status);
  });
});

describe('Workspace', () => {
  it('reads an empty object, or a value that is no object, as an empty workspace', () => {
    // The Json type allows any value at the top level, so a reply of the wrong kind must give the
    // same empty workspace as {}.
    for (const json of [{}, [], 'x', null] as Json[]) {
      const w = new Workspace(json);
      expect(w).toMatchObject({
        students: [],
        content: [],
        attendance: [],
        payments: [],
        notifications: [],
        published: [],
        championship: undefined,
        studentAccess: undefined,
        student: undefined,
        settings: {},
        teacherName: 'المدرس',
        academyName: 'نوفرا',
      });
      // Sizes cannot be negative, so a sum of 0 proves that both maps are empty.
      expect(w.grades.size + w.groups.size).toBe(0);
    }
  });

  it('reads its lists, maps and records leniently', () => {
    const group = { id: 2, name: 'مجموعة ب', gradeId: 'g1' };
    // Payments come from the member called collections. The grade ids 1 and '1' become the same
    // key, and the later entry wins with its name. An array is not accepted as a championship.
    const w = new Workspace({
      content: ['نص', { id: 'c1' }],
      collections: [{ id: 'p1', amount: 100 }],
      grades: [{ id: 1, name: 'أولى' }, { id: '1', name: 'الأول الثانوي' }, 'x'],
      groups: [group],
      championship: [],
      studentAccess: { legacy: true, activeNow: 'yes', untilLabel: '' },
      settings: { teacherName: 'أ. محمد', academyName: '' },
    });
    expect(w.content.map((c) => c.id)).toEqual(['c1']);
    expect(w.payments.map((p) => p.amount)).toEqual([100]);
    expect([...w.grades]).toEqual([['1', 'الأول الثانوي']]);
    // Groups keep the whole object under the id as text, while grades keep only the name.
    expect(w.groups.get('2')).toEqual(group);
    expect(w.championship).toBeUndefined();
    // 'yes' is no boolean and '' is no label, so both read as if they had been left out.
    expect(w.studentAccess).toEqual(new StudentAccess({ legacy: true }));
    // An empty name in the settings falls back to the default just as a missing one does.
    expect([w.teacherName, w.academyName]).toEqual(['أ. محمد', 'نوفرا']);
  });

  // The active student wins wherever it stands in the list. The fallback to the first one applies
  // after junk entries are dropped, so a list holding only junk has no student.
  it.each<[string, Json[], string | undefined]>([
    [
      'the active one',
      [
        { id: 1, status: 'left' },
        { id: 2, status: 'active' },
      ],
      '2',
    ],
    ['the first when none is active', [{ id: 1, status: 'left' }, { id: 2 }], '1'],
    ['none without students', ['junk'], undefined],
  ])('takes as the student %s', (_, students, id) => {
    expect(new Workspace({ students }).student?.id).toBe(id);
  });

  describe('published', () => {
    const student = { id: 's1', gradeId: 'g1', groupId: 'grp1', studyMode: 'center', status: 'active' };
    // Each row changes one member of an otherwise published item. An empty grade, an empty group
    // list and the mode 'all' each mean no restriction.
    it.each<[string, boolean, JsonObject]>([
      ['a draft', false, { status: 'draft' }],
      ['for every grade', true, { gradeId: '' }],
      ['for the student’s grade', true, { gradeId: 'g1' }],
      ['for another grade', false, { gradeId: 'g2' }],
      ['for every group', true, { groupIds: [] }],
      ['for other groups', false, { groupIds: ['grp2'] }],
      ['for groups including the student’s', true, { groupIds: ['grp2', 'grp1'] }],
      ['for every study mode', true, { studyMode: 'all' }],
      ['for the student’s study mode', true, { studyMode: 'center' }],
      ['for another study mode', false, { studyMode: 'online' }],
    ])('an item %s is shown: %s', (_, shown, item) => {
      // The row is spread last, so its status can replace 'published' in the draft case.
      const w = new Workspace({ students: [student], content: [{ id: 'c', status: 'published', ...item }] });
      expect(w.published.length === 1).toBe(shown);
    });

    it('compares ids sent as numbers as their text forms', () => {
      // Here the grade is text on the student and a number on the item, and the group is the other
      // way round, so both sides must be turned into text.
      const w = new Workspace({
        students: [{ gradeId: '12', groupId: 7, status: 'active' }],
        content: [{ id: 1, status: 'published', gradeId: 12, groupIds: ['7'] }],
      });
      expect(w.published).toHaveLength(1);
    });

    // An empty mode on the student switches the mode filter off, so even an online-only item is
    // shown.
    it('shows any study mode to a student without one', () => {
      const w = new Workspace({
        students: [{ studyMode: '' }],
        content: [{ status: 'published', studyMode: 'online' }],
      });
      expect(w.published).toHaveLength(1);
    });

    // With nobody to match against, the grade and group limits are skipped, but drafts stay
    // hidden.
    it('shows every published item, in order, when there is no student', () => {
      const w = new Workspace({
        content: [
          { id: 'a', status: 'published', gradeId: 'g9' },
          { id: 'b', status: 'draft' },
          { id: 'c', status: 'published', groupIds: ['x'] },
        ],
      });
      expect(w.published.map((c) => c.id)).toEqual(['a', 'c']);
    });

    // Falling back to a student who has left still applies that student's grade, so the result
    // differs from having no student at all.
    it('judges by the first student when none is active', () => {
      const w = new Workspace({
        students: [
          { gradeId: 'g1', status: 'left' },
          { gradeId: 'g2', status: 'left' },
        ],
        content: [
          { id: 'mine', status: 'published', gradeId: 'g1' },
          { id: 'other', status: 'published', gradeId: 'g2' },
        ],
      });
      expect(w.published.map((c) => c.id)).toEqual(['mine']);
    });
  });

  describe('visibleNotifications', () => {
    const now = local(2026, 8, 1, 10);
    const at = (ms: number) => new Date(now.getTime() + ms);
    // Status decides first: a sent item shows even though its sendAt lies an hour ahead, and a
    // draft stays hidden. Only a scheduled item waits for its time.
    const w = new Workspace({
      notifications: [
        { id: 'sent', status: 'sent' },
        { id: 'planned', status: 'scheduled', sendAt: localIso(at(60_000)) },
        { id: 'draft', status: 'draft' },
        { id: 'sent-later', status: 'sent', sendAt: localIso(at(3_600_000)) },
      ],
    });
    it.each([
      [0, ['sent', 'sent-later']],
      [59_999, ['sent', 'sent-later']],
      [60_000, ['sent', 'planned', 'sent-later']],
      [61_000, ['sent', 'planned', 'sent-later']],
    ])('%i ms from now shows %j', (ms, ids) => {
      expect(w.visibleNotifications(at(ms)).map((n) => n.id)).toEqual(ids);
    });
  });

  describe('copyWithNotifications', () => {
    // The two notifications differ in what they lack: the first has no href or sendAt, the second
    // no createdAt or status. The members extra and unknown are not part of the model.
    const json: JsonObject = {
      students: [{ id: 's1', status: 'active' }],
      content: [{ id: 'c1', status: 'published' }],
      notifications: [
        {
          id: 'n1',
          title: 'درس جديد',
          message: 'اتنشر',
          kind: 'content',
          status: 'sent',
          unread: true,
          createdAt: '2026-09-01T08:00:00Z',
          extra: 'dropped',
        },
        { id: 'n2', href: '/student/payments', sendAt: '2026-09-02T10:30:00+03:00', unread: true },
      ],
      settings: { teacherName: 'أ. محمد' },
      unknown: { kept: [1, 2] },
    };
    // Taken before the workspace is built, so a change made by either the constructor or the copy
    // would show.
    const original = JSON.stringify(json);
    const w = new Workspace(json);
    const copy = w.copyWithNotifications(w.notifications.map((n) => n.read()));

    it('keeps every other member unchanged and leaves the original alone', () => {
      expect(Object.keys(copy.json)).toEqual(Object.keys(json));
      // toBe demands the very same values, so the other members are shared with the original and
      // not cloned. Changing one in place would therefore change both workspaces.
      for (const key of Object.keys(json))
        if (key !== 'notifications') expect(copy.json[key]).toBe(json[key]);
      expect(JSON.stringify(json)).toBe(original);
      // read() returns a new notification, so those of the first workspace are still unread.
      expect(w.notifications.every((n) => n.unread)).toBe(true);
    });

    it('writes each notification in the cache form', () => {
      const written = copy.json['notifications'] as JsonObject[];
      // Both notifications are written with the same nine keys in the same order, whatever they
      // came with. The member extra is lost here, while unknown survives one level up.
      expect(written.map((n) => Object.keys(n))).toEqual(
        Array(2).fill(['id', 'title', 'message', 'href', 'kind', 'status', 'sendAt', 'unread', 'createdAt']),
      );
      // Missing values are written as null, because JSON.stringify would drop a member that is
      // undefined.
      expect(written[0]).toMatchObject({ href: null, sendAt: null, unread: false });
      // 10:30+03:00 is 07:30 UTC and is written as local wall-clock time. The offset is gone from
      // the text, so it names the same instant only when read in the same time zone.
      expect(written[1]).toMatchObject({
        href: '/student/payments',
        sendAt: localIso(utc(2026, 8, 2, 7, 30)),
        unread: false,
      });
      expect(written[0]['createdAt']).toBe(localIso(utc(2026, 8, 1, 8)));
    });

    it('reads back the same notifications, also through the cache text', () => {
      // The second notification came without createdAt and got the time of reading. The copy
      // writes that time out, so later reads return it again and do not start from a new now.
      const expected = w.notifications.map((n) => ({ ...n, unread: false }));
      expect(copy.notifications.map((n) => ({ ...n }))).toEqual(expected);
      // Going through text repeats what saving and loading do to the data, such as losing
      // undefined members.
      const cached = new Workspace(JSON.parse(JSON.stringify(copy.json)) as Json);
      expect(cached.notifications).toEqual(copy.notifications);
      expect(cached.content).toEqual(w.content);
    });

    it('marks one notification read without touching the rest', () => {
      const one = w.copyWithNotifications(w.notifications.map((n) => (n.id === 'n2' ? n.read() : n)));
      // n1 is handed over unchanged and must come back still unread, so the copy may not mark
      // anything read by itself.
      expect(one.notifications.map((n) => n.unread)).toEqual([true, false]);
    });
  });

  describe('with items built as the reply came', () => {
    const list: Json[] = [{ id: 'a', status: 'published' }, 'no item', { id: 'b', status: 'draft' }];
    // Items are built for the objects only. Index 1 is text and has no item, so the items must
    // match the objects of the list and not its length.
    const built = () => [new Content(list[0]), new Content(list[2])];

    it('takes them when they are those of every object of its very list', () => {
      const items = built();
      const w = new Workspace({ content: list }, { list, items });
      // The very array passed in is used, which spares building each item a second time.
      expect(w.content).toBe(items);
      expect(w.published).toEqual([items[0]]);
    });

    // A list of equal contents fails because it is a different array, and the other two rows fail
    // because two objects need two items. In each case the passed items are ignored as a whole,
    // not filled up.
    it.each<[string, (items: Content[]) => { list: readonly unknown[]; items: Content[] }]>([
      ['another list alike', (items) => ({ list: JSON.parse(JSON.stringify(list)) as Json[], items })],
      ['fewer items than the list has objects', (items) => ({ list, items: items.slice(0, 1) })],
      ['none', () => ({ list, items: [] })],
    ])('builds its own for %s', (_name, made) => {
      const w = new Workspace({ content: list }, made(built()));
      expect(w.content).toEqual(new Workspace({ content: list }).content);
      expect(w.content.map((c) => c.id)).toEqual(['a', 'b']);
    });
  });
});

describe('reading arbitrary JSON', () => {
  type Kind = 's' | 'os' | 'i' | 'oi' | 'od' | 'd' | 'flag' | 'oflag' | 'date' | 'odate' | 'strings';
  // One test for each kind, with a leading o meaning that undefined is allowed too. Optional text
  // may not be empty, since empty must already have become undefined. Number.isInteger accepts -0,
  // so the whole-number kinds rule it out separately.
  const is: Record<Kind, (v: unknown) => boolean> = {
    s: (v) => typeof v === 'string',
    os: (v) => v === undefined || (typeof v === 'string' && v !== ''),
    i: (v) => Number.isInteger(v) && !Object.is(v, -0),
    oi: (v) => v === undefined || (Number.isInteger(v) && !Object.is(v, -0)),
    od: (v) => v === undefined || Number.isFinite(v),
    d: (v) => Number.isFinite(v),
    flag: (v) => typeof v === 'boolean',
    oflag: (v) => v === undefined || typeof v === 'boolean',
    date: (v) => v instanceof Date && !Number.isNaN(v.getTime()),
    odate: (v) => v === undefined || (v instanceof Date && !Number.isNaN(v.getTime())),
    strings: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
  };
  // The table does two jobs: check reads the kinds, and the generators below read the names. A new
  // field added here is therefore both generated and checked, while satisfies keeps a mistyped
  // kind from compiling.
  const shapes = {
    student: {
      id: 's',
      name: 's',
      phone: 's',
      guardianPhone: 's',
      school: 's',
      gradeId: 's',
      groupId: 's',
      studyMode: 's',
      attendanceCode: 's',
      status: 's',
    },
    access: { legacy: 'flag', activeNow: 'flag', untilLabel: 'os' },
    content: {
      id: 's',
      title: 's',
      contentType: 's',
      assessmentType: 'os',
      status: 's',
      unit: 's',
      chapter: 's',
      lesson: 's',
      gradeId: 's',
      groupIds: 'strings',
      studyMode: 's',
      duration: 'oi',
      attempts: 'oi',
      attemptsUsed: 'oi',
      lastScore: 'od',
      publishAt: 'odate',
      closeAt: 'odate',
      completedAt: 'os',
      resourceUrl: 'os',
      accessGranted: 'oflag',
      place: 's',
    },
    question: {
      id: 's',
      prompt: 's',
      questionType: 's',
      answerMode: 's',
      choices: 'strings',
      points: 'i',
      maxWords: 'oi',
    },
    attachment: { id: 's', name: 's', mimeType: 's', url: 's', role: 's', questionId: 'os' },
    attendance: { id: 's', date: 's', session: 's', status: 's', note: 's', attended: 'flag' },
    payment: { id: 's', title: 's', amount: 'd', paid: 'd', date: 's' },
    notification: {
      id: 's',
      title: 's',
      message: 's',
      kind: 's',
      status: 's',
      href: 'os',
      sendAt: 'odate',
      unread: 'flag',
      createdAt: 'date',
    },
    championship: {
      seasonLabel: 's',
      seasonActive: 'flag',
      totalPoints: 'i',
      monthlyPoints: 'i',
      weeklyPoints: 'i',
      currentRank: 'oi',
      participantCount: 'i',
    },
    leader: { studentId: 's', name: 's', monthlyPoints: 'i', weeklyPoints: 'i', rank: 'i' },
    award: { name: 's', value: 'd' },
    thread: { id: 's', lesson: 's', body: 's', answer: 'os', createdAt: 'date' },
  } satisfies Record<string, Record<string, Kind>>;

  // Reading by name covers getters such as place as well as stored fields. The error names the
  // class and the field, which a bare failed comparison would not.
  function check(record: object, shape: Record<string, Kind>): void {
    for (const [field, kind] of Object.entries(shape)) {
      const value = (record as Record<string, unknown>)[field];
      if (!is[kind](value)) throw new Error(`${record.constructor.name}.${field} is ${String(value)}`);
    }
  }

  function checkContent(c: Content): void {
    check(c, shapes.content);
    c.attachments.forEach((a) => check(a, shapes.attachment));
    c.questions.forEach((q) => check(q, shapes.question));
    expect(['completed', 'upcoming', 'available']).toContain(c.assessmentStatus(new Date()));
  }

  function checkChampionship(c: Championship): void {
    check(c, shapes.championship);
    [...c.leaderboard, ...c.teamOfMonth].forEach((e) => check(e, shapes.leader));
    [c.playerOfMonth, c.topScorerOfMonth].forEach((a) => a && check(a, shapes.award));
    c.activityCounts.forEach((n) => expect(is.i(n)).toBe(true));
  }

  function checkWorkspace(w: Workspace): void {
    w.students.forEach((s) => check(s, shapes.student));
    w.content.forEach(checkContent);
    w.attendance.forEach((a) => check(a, shapes.attendance));
    w.payments.forEach((p) => check(p, shapes.payment));
    w.notifications.forEach((n) => check(n, shapes.notification));
    if (w.championship) checkChampionship(w.championship);
    if (w.studentAccess) check(w.studentAccess, shapes.access);
    w.grades.forEach((name, id) => expect([typeof id, typeof name]).toEqual(['string', 'string']));
    expect(typeof w.teacherName === 'string' && typeof w.academyName === 'string').toBe(true);
    // includes compares by identity, so published must hand out the items of content themselves
    // and not copies.
    expect(w.published.every((c) => w.content.includes(c))).toBe(true);
    // Only the absence of an exception matters here, because the result depends on the generated
    // dates.
    w.visibleNotifications(new Date());
    const copy = w.copyWithNotifications(w.notifications.map((n) => n.read()));
    // Ids and times must survive writing and reading for any input. Dates are compared as
    // milliseconds, and a missing sendAt has to stay undefined.
    expect(copy.notifications.map((n) => [n.id, n.createdAt.getTime(), n.sendAt?.getTime()])).toEqual(
      w.notifications.map((n) => [n.id, n.createdAt.getTime(), n.sendAt?.getTime()]),
    );
  }

  // fast-check's JSON type allows absent members; the values it makes are plain JSON.
  const json = (a: fc.Arbitrary<unknown>) => a as fc.Arbitrary<Json>;
  const junk = json(fc.jsonValue({ maxDepth: 2 }));
  // Known members hold anything: wrong types, dates or numbers as text, or the right shape.
  const member = fc.oneof(
    junk,
    // Noon local time lies clear of clock changes, whose repeated hour has no unique instant.
    fc
      .date({ min: new Date(1900, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
      .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).toISOString()),
    fc.integer().map(String),
  );
  // No key is required, so each member may be absent, hold something wrong or hold something
  // usable. Nested generators are spread last and replace the plain member of the same name.
  const objectWith = (
    keys: readonly string[],
    nested: Record<string, fc.Arbitrary<Json>> = {},
  ): fc.Arbitrary<Json> =>
    json(fc.record({ ...Object.fromEntries(keys.map((k) => [k, member])), ...nested }, { requiredKeys: [] }));
  // Good items and junk are mixed in one list, and sometimes the whole list is junk, so both
  // filtering and falling back get used.
  const listOf = (item: fc.Arbitrary<Json>) =>
    fc.oneof(json(fc.array(fc.oneof(item, junk), { maxLength: 4 })), junk);

  const attachment = objectWith(Object.keys(shapes.attachment));
  const content = objectWith(Object.keys(shapes.content), {
    attachments: listOf(attachment),
    questions: listOf(objectWith(Object.keys(shapes.question))),
  });
  const leader = objectWith(Object.keys(shapes.leader));
  const award = objectWith(Object.keys(shapes.award));
  const championship = objectWith(Object.keys(shapes.championship), {
    leaderboard: listOf(leader),
    teamOfMonth: listOf(leader),
    playerOfMonth: fc.oneof(award, junk),
    topScorerOfMonth: fc.oneof(award, junk),
    activityCounts: fc.oneof(json(fc.dictionary(fc.string(), member)), junk),
  });
  const workspace = objectWith([], {
    students: listOf(objectWith(Object.keys(shapes.student))),
    content: listOf(content),
    attendance: listOf(objectWith(Object.keys(shapes.attendance))),
    collections: listOf(objectWith(Object.keys(shapes.payment))),
    notifications: listOf(objectWith(Object.keys(shapes.notification))),
    grades: listOf(objectWith(['id', 'name'])),
    groups: listOf(objectWith(['id', 'name'])),
    championship: fc.oneof(championship, junk),
    studentAccess: fc.oneof(objectWith(Object.keys(shapes.access)), junk),
    settings: fc.oneof(objectWith(['teacherName', 'academyName']), junk),
  });

  // Each constructor gets the raw value, often not even an object. Random member names seldom
  // match those the models read, so this run mainly tests the fallbacks.
  it('never throws and gives every field its type, for any JSON value', () => {
    fc.assert(
      fc.property(json(fc.jsonValue()), (value) => {
        checkWorkspace(new Workspace(value));
        checkContent(new Content(value));
        checkChampionship(new Championship(value));
        check(new Student(value), shapes.student);
        check(new Attachment(value), shapes.attachment);
        check(new StudentQuestion(value), shapes.thread);
        check(new AppNotification(value).read(), shapes.notification);
        // The helpers are called only to show that they do not throw; their results are covered by
        // the tables above.
        for (const read of [_s, _os, _i, _oi, _od, _list, _strings]) read(value);
        if (typeof value === 'string') parseDate(value);
      }),
    );
  });

  // Members carry the names the models read, so the values get past the outer checks into the
  // nested records. With so many combinations, it runs 300 times instead of fast-check's default
  // of 100.
  it('never throws and gives every field its type, for objects whose members hold anything', () => {
    fc.assert(
      fc.property(workspace, (value) => {
        checkWorkspace(new Workspace(value));
      }),
      { numRuns: 300 },
    );
  });

  it('reads any date-time written by localIso back to the same instant', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 0, 1), noInvalidDate: true }),
        (date) => {
          const t = date.getTime();
          // Wall-clock text of the repeated hour at a clock change names two instants.
          fc.pre(new Date(t - 7_200_000).getTimezoneOffset() === new Date(t + 7_200_000).getTimezoneOffset());
          expect(parseDate(localIso(date))?.getTime()).toBe(date.getTime());
        },
      ),
    );
  });
});
