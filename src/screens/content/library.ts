// The content library's search, filter and unit grouping, kept free of React so it can be
// tested and measured on its own.
import type { Content } from '../../data/models';

export type _Filter = 'all' | 'videos' | 'files' | 'assessments' | 'live';

/** The filter chips in the order they are shown. */
export const filterOptions: readonly { value: _Filter; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'videos', label: 'فيديو' },
  { value: 'assessments', label: 'تقييمات' },
  { value: 'files', label: 'ملفات' },
  { value: 'live', label: 'بث مباشر' },
];

/** The kind each filter keeps; "all" keeps every kind. */
const kindOf: Record<_Filter, string | undefined> = {
  all: undefined,
  videos: 'video',
  files: 'file',
  assessments: 'assessment',
  live: 'live',
};

/** The chip that counts an item of a kind. */
const filterOfKind: ReadonlyMap<string, _Filter> = new Map(
  (Object.keys(kindOf) as _Filter[]).flatMap((f) => {
    const kind = kindOf[f];
    return kind === undefined ? [] : [[kind, f] as const];
  }),
);

const generalUnitTitle = 'محتوى عام';

/** One unit of the library as shown: its items in list order and how many of them are done. */
export interface _Unit {
  /** The unit's name; empty for the items without one. */
  readonly key: string;
  readonly title: string;
  readonly items: readonly Content[];
  readonly done: number;
  readonly startsExpanded: boolean;
}

export interface LibraryEmpty {
  readonly title: string;
  readonly body: string;
}

export interface Library {
  /** Every published item, whatever the filter and search. */
  readonly total: number;
  readonly counts: Readonly<Record<_Filter, number>>;
  readonly units: readonly _Unit[];
  /** Set when nothing passes. */
  readonly empty: LibraryEmpty | undefined;
}

const noResults: LibraryEmpty = { title: 'مفيش نتايج', body: 'جرب كلمة تانية.' };
const nothingYet: LibraryEmpty = { title: 'مفيش محتوى هنا لسه', body: 'المدرس لما ينزل حاجة هتظهر هنا.' };

/** An item's words as searched: title, unit, chapter and lesson joined by spaces, lower-cased. */
function searchText(item: Content): string {
  return `${item.title} ${item.unit} ${item.chapter} ${item.lesson}`.toLowerCase();
}

function isDone(item: Content): boolean {
  return item.completedAt !== undefined || (item.isAssessment && (item.attemptsUsed ?? 0) >= 1);
}

/**
 * What a keystroke needs, computed once per list: the lower-cased words of every item and the
 * chip counts. The workspace's lists are immutable, so the index lives as long as its list.
 */
interface LibraryIndex {
  readonly haystacks: readonly string[];
  readonly kinds: readonly string[];
  readonly done: readonly boolean[];
  readonly counts: Readonly<Record<_Filter, number>>;
}

const indexes = new WeakMap<readonly Content[], LibraryIndex>();

function indexOf(items: readonly Content[]): LibraryIndex {
  const cached = indexes.get(items);
  if (cached) return cached;
  const n = items.length;
  const haystacks = new Array<string>(n);
  const kinds = new Array<string>(n);
  const done = new Array<boolean>(n);
  const counts: Record<_Filter, number> = { all: n, videos: 0, files: 0, assessments: 0, live: 0 };
  for (let i = 0; i < n; i++) {
    const item = items[i];
    haystacks[i] = searchText(item);
    kinds[i] = item.contentType;
    done[i] = isDone(item);
    const chip = filterOfKind.get(item.contentType);
    if (chip !== undefined) counts[chip]++;
  }
  const index = { haystacks, kinds, done, counts };
  indexes.set(items, index);
  return index;
}

interface UnitBuilder {
  key: string;
  items: Content[];
  done: number;
}

/**
 * The library for one filter and search text: the items that pass, grouped by unit in the order
 * each unit first appears. Units start closed only when there are more than two and nothing is
 * searched.
 */
export function buildLibrary(items: readonly Content[], filter: _Filter, rawSearch: string): Library {
  const search = rawSearch.trim().toLowerCase();
  const { haystacks, kinds, done, counts } = indexOf(items);
  const kind = kindOf[filter];
  const byUnit = new Map<string, UnitBuilder>();
  const order: UnitBuilder[] = [];
  for (let i = 0; i < items.length; i++) {
    if (kind !== undefined && kinds[i] !== kind) continue;
    if (search !== '' && !haystacks[i].includes(search)) continue;
    const item = items[i];
    let unit = byUnit.get(item.unit);
    if (unit === undefined) {
      unit = { key: item.unit, items: [], done: 0 };
      byUnit.set(item.unit, unit);
      order.push(unit);
    }
    unit.items.push(item);
    if (done[i]) unit.done++;
  }
  const expanded = order.length <= 2 || search !== '';
  const units: _Unit[] = order.map((u) => ({
    key: u.key,
    title: u.key === '' ? generalUnitTitle : u.key,
    items: u.items,
    done: u.done,
    startsExpanded: expanded,
  }));
  const empty = units.length > 0 ? undefined : search !== '' ? noResults : nothingYet;
  return { total: items.length, counts, units, empty };
}
