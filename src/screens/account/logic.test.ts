/*
 * Pins the display rules of the account tab as tables of input and expected text, without
 * rendering a view. Where a rule takes a model, the test builds a real one from raw JSON, so the
 * model's handling of missing or oddly typed fields is exercised along with the rule. The switch
 * and version rules get plain values instead. The cases share no state and can run in any order.
 */
import { Student, StudentAccess, Workspace } from '../../data/models';
import {
  darkSwitchOn,
  firstGrapheme,
  personalRows,
  profileLine,
  pushSubtitle,
  subscriptionCard,
  versionRow,
} from './logic';

describe('firstGrapheme', () => {
  // The emoji rows are why the rule splits by grapheme: the family is several code points held
  // together by joiners, the flag is two and the thumb carries a skin tone, so taking the first
  // code unit or code point would cut them apart. Leading spaces are skipped, and an empty or
  // undefined name falls back to '؟'.
  it.each([
    ['أحمد سامي', 'أ'],
    ['مُحمد', 'مُ'],
    ['👨‍👩‍👧 عيلة', '👨‍👩‍👧'],
    ['🇪🇬 مصر', '🇪🇬'],
    ['👍🏽', '👍🏽'],
    ['  سارة', 'س'],
    ['', '؟'],
    [undefined, '؟'],
  ])('%j starts with %j', (name, first) => {
    expect(firstGrapheme(name)).toBe(first);
  });
});

describe('subscriptionCard', () => {
  // The legacy row that is not active is deliberate: its subtitle says enabled while its pill says
  // expired, since the two read different fields. Legacy also hides the date, as the 'x' row
  // shows.
  it.each([
    ['no access record', undefined, 'مفعل', 'نشط', 'green'],
    ['active without a date', { activeNow: true }, 'مفعل', 'نشط', 'green'],
    ['active until a date', { activeNow: true, untilLabel: '30 يونيو' }, 'ساري لحد 30 يونيو', 'نشط', 'green'],
    ['expired', { activeNow: false, legacy: false }, 'منتهي — كلم المدرس', 'منتهي', 'danger'],
    ['legacy and not active', { legacy: true, activeNow: false }, 'مفعل', 'منتهي', 'danger'],
    ['legacy and active', { legacy: true, activeNow: true, untilLabel: 'x' }, 'مفعل', 'نشط', 'green'],
  ])('%s: %j with pill %j', (_, json, subtitle, label, tone) => {
    // An undefined row stays undefined here, so the rule sees a missing record and not an empty
    // StudentAccess.
    const card = subscriptionCard(json && new StudentAccess(json));
    expect(card).toEqual({ subtitle, pill: { label, tone } });
  });
});

describe('profileLine', () => {
  const workspace = (student: object, extra: object = {}) =>
    new Workspace({ students: [{ status: 'active', ...student }], ...extra });
  const grades = [{ id: 'g3', name: 'تالتة ثانوي' }];

  // A grade id that is not in the list, an empty name and a missing name each drop out together
  // with their separator. The group name 7 comes out as '7' because names are read from untyped
  // JSON.
  it.each([
    [
      'grade and group',
      { gradeId: 'g3', groupId: 'a' },
      { grades, groups: [{ id: 'a', name: 'السبت' }] },
      'تالتة ثانوي · السبت',
    ],
    ['a numeric group name', { gradeId: 'x', groupId: 'a' }, { grades, groups: [{ id: 'a', name: 7 }] }, '7'],
    [
      'an empty grade name',
      { gradeId: 'g', groupId: 'a' },
      { grades: [{ id: 'g', name: '' }], groups: [{ id: 'a', name: 'ب' }] },
      'ب',
    ],
    [
      'a group without a name',
      { gradeId: 'g3', groupId: 'a' },
      { grades, groups: [{ id: 'a' }] },
      'تالتة ثانوي',
    ],
    ['neither', { gradeId: 'g9', groupId: 'z' }, { grades }, ''],
  ])('with %s reads %j', (_, student, extra, line) => {
    expect(profileLine(workspace(student, extra))).toBe(line);
  });

  it('is empty without a student', () => {
    expect(profileLine(new Workspace({}))).toBe('');
    expect(profileLine(undefined)).toBe('');
  });
});

describe('personalRows', () => {
  it('keeps only the values that are there, in order', () => {
    // The empty phone goes and the other two keep their order. In the next case the fields are
    // absent altogether, which must give the same result as empty ones.
    const rows = personalRows(new Student({ phone: '', guardianPhone: '01111', school: 'النصر' }));
    expect(rows).toEqual([
      { icon: 'family_restroom_outlined', title: '01111', subtitle: 'ولي الأمر' },
      { icon: 'school_outlined', title: 'النصر', subtitle: 'المدرسة' },
    ]);
  });

  it('has no rows for a student with none of them', () => {
    expect(personalRows(new Student({ name: 'x' }))).toEqual([]);
  });
});

describe('darkSwitchOn', () => {
  it.each([
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)('mode %s on a %s phone: %s', (mode, system, on) => {
    expect(darkSwitchOn(mode, system)).toBe(on);
  });
});

describe('versionRow', () => {
  it('offers the sheet with a release on offer', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries check that
    // no value is there, not that the key exists.
    expect(versionRow({ release: { versionName: '2.3.0' }, currentVersion: '2.2.4' })).toEqual({
      icon: 'system_update_rounded',
      subtitle: 'فيه نسخة جديدة 2.3.0',
      installed: undefined,
      offer: true,
    });
  });

  it('shows the installed version otherwise', () => {
    expect(versionRow({ release: undefined, currentVersion: '2.2.4' })).toEqual({
      icon: 'info_outline_rounded',
      subtitle: undefined,
      installed: '2.2.4',
      offer: false,
    });
  });
});

describe('push switch', () => {
  // The hint needs both flags: a denied permission says nothing while the switch is off.
  it.each([
    [true, true, 'مقفولة من إعدادات الموبايل'],
    [true, false, undefined],
    [false, true, undefined],
  ])('enabled %s, denied %s: subtitle %j', (enabled, permissionDenied, subtitle) => {
    expect(pushSubtitle({ enabled, permissionDenied })).toBe(subtitle);
  });
});
