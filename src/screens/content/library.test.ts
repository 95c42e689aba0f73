/*
 * Checks how the library list is searched, filtered, grouped and counted, on plain data with no
 * screen involved. A six-item list shared by most cases goes through buildLibrary, and a small
 * helper flattens the resulting units to item ids so that a case compares one short list. No case
 * changes the shared list, which matters because buildLibrary keeps its index by list identity.
 */
import { Content } from '../../data/models';
import { buildLibrary, type _Filter } from './library';

function item(id: string, fields: Record<string, unknown> = {}): Content {
  return new Content({ id, title: `عنوان ${id}`, contentType: 'video', status: 'published', ...fields });
}

/**
 * Four units in order of first appearance, the empty name included; two videos, one file, two
 * assessments and one live item. The expected numbers below depend on this mix.
 */
const library = [
  item('1', { title: 'Unit Intro', unit: 'الوحدة الأولى', chapter: 'الفصل الأول', lesson: 'الحركة' }),
  item('2', { contentType: 'file', unit: 'الوحدة التانية', chapter: 'المتجهات', lesson: 'الجمع' }),
  item('3', { contentType: 'assessment', unit: 'الوحدة الأولى', attemptsUsed: 1 }),
  item('4', { contentType: 'live', unit: '' }),
  item('5', { unit: 'الوحدة التالتة', completedAt: '2026-09-01T10:00:00' }),
  item('6', { contentType: 'assessment', unit: 'الوحدة التانية', lesson: 'الطرح' }),
];

/**
 * Ids come out unit by unit, not in list order: with no filter or search they read 1, 3, 2, 6, 4,
 * 5.
 */
function ids(filter: _Filter, search: string): string[] {
  return buildLibrary(library, filter, search).units.flatMap((u) => u.items.map((i) => i.id));
}

describe('buildLibrary', () => {
  it.each([
    ['a word only in a chapter', 'المتجهات', ['2']],
    ['Latin letters in another case', 'UNIT intro', ['1']],
    ['text spanning two fields', 'التانية المتجهات', ['2']],
    ['surrounding spaces', '  الطرح ', ['6']],
    ['a lesson', 'الحركة', ['1']],
  ])('finds %s', (_, search, expected) => {
    expect(ids('all', search)).toEqual(expected);
  });

  it('treats spaces only as no search', () => {
    expect(ids('all', '   ')).toEqual(ids('all', ''));
    // Four units start closed without a search, so an open one would mean the spaces were taken as
    // a search.
    expect(buildLibrary(library, 'all', '   ').units.every((u) => !u.startsExpanded)).toBe(true);
  });

  it('filters by kind and counts every item whatever the filter and search', () => {
    expect(ids('assessments', '')).toEqual(['3', '6']);
    expect(ids('live', '')).toEqual(['4']);
    // Neither the filter nor the words leave an item, yet the counts still cover all six.
    const { counts, total } = buildLibrary(library, 'files', 'nothing like this');
    expect(total).toBe(6);
    expect(counts).toEqual({ all: 6, videos: 2, files: 1, assessments: 2, live: 1 });
  });

  it('groups by unit in first-appearance order, items without a unit under the general title', () => {
    const { units } = buildLibrary(library, 'all', '');
    expect(units.map((u) => [u.title, u.items.map((i) => i.id)])).toEqual([
      ['الوحدة الأولى', ['1', '3']],
      ['الوحدة التانية', ['2', '6']],
      ['محتوى عام', ['4']],
      ['الوحدة التالتة', ['5']],
    ]);
  });

  it('counts completed items and assessments with a used attempt as done', () => {
    const done = buildLibrary(library, 'all', '').units.map((u) => u.done);
    expect(done).toEqual([1, 0, 0, 1]);
  });

  it('starts units closed only with more than two units and no search', () => {
    const expanded = (items: Content[], search: string) =>
      buildLibrary(items, 'all', search).units.map((u) => u.startsExpanded);
    // The default title puts the same word in all three, so searching for it keeps three units and
    // only the search opens them.
    const three = [item('a', { unit: 'أ' }), item('b', { unit: 'ب' }), item('c', { unit: 'ج' })];
    expect(expanded(three, '')).toEqual([false, false, false]);
    expect(expanded(three, 'عنوان')).toEqual([true, true, true]);
    expect(expanded(three.slice(0, 2), '')).toEqual([true, true]);
  });

  it('tells an empty library from a search without results', () => {
    expect(buildLibrary([], 'all', '').empty?.title).toBe('مفيش محتوى هنا لسه');
    // The list has items but none is live; with no search that still reads as nothing there yet.
    expect(buildLibrary(library.slice(0, 3), 'live', '').empty?.title).toBe('مفيش محتوى هنا لسه');
    expect(buildLibrary(library, 'all', 'xyz').empty).toEqual({
      title: 'مفيش نتايج',
      body: 'جرب كلمة تانية.',
    });
    expect(buildLibrary([], 'all', '').counts).toEqual({
      all: 0,
      videos: 0,
      files: 0,
      assessments: 0,
      live: 0,
    });
  });
});
