// The content tab's search, filter and grouping step, run once per keystroke over a large library,
// against one plain pass over the same items. What a keystroke costs on screen is measured in the
// browser (browser.bench.ts).
import { Workspace, type Content } from '../src/data/models';
import { buildLibrary, type _Filter } from '../src/screens/content/library';
import { median } from './stats';
import type { BenchResult } from './types';

const ITEMS = 5000;

/** A workspace of `items` published items spread over 40 units, each with chapters and lessons. */
function libraryWorkspace(items = ITEMS): Workspace {
  const kinds = ['video', 'video', 'file', 'assessment', 'live'];
  const content = [];
  for (let i = 0; i < items; i++) {
    const unit = i % 41 === 40 ? '' : `الوحدة ${1 + (i % 40)}: ${i % 2 ? 'الكهربية' : 'Mechanics'}`;
    content.push({
      id: `c${i}`,
      title: `الدرس ${i + 1}: ${i % 3 ? 'شرح وتمارين' : 'Review and practice'}`,
      contentType: kinds[i % kinds.length],
      assessmentType: i % 5 === 3 ? 'exam' : null,
      status: 'published',
      unit,
      chapter: `الفصل ${1 + (i % 7)} - ${i % 4 ? 'المتجهات' : 'القوى'}`,
      lesson: `درس ${1 + (i % 9)}`,
      attempts: 1,
      attemptsUsed: i % 10 === 3 ? 1 : null,
      completedAt: i % 4 === 0 ? '2026-09-01T10:00:00' : null,
    });
  }
  return new Workspace({ content });
}

/** What a student types, one keystroke at a time, with the chip chosen meanwhile. */
const typing: readonly [_Filter, string][] = [
  ...['ا', 'ال', 'الف', 'الفص', 'الفصل', 'الفصل ', 'الفصل 3'].map((s): [_Filter, string] => ['all', s]),
  ...['m', 'me', 'mec', 'MECH'].map((s): [_Filter, string] => ['videos', s]),
  ['assessments', 'القوى'],
  ['all', ''],
  ['files', ''],
];

// Keeps the engine from dropping work whose result nobody reads.
let sink = 0;

function timeStep(items: readonly Content[], filter: _Filter, search: string): number {
  const start = performance.now();
  const library = buildLibrary(items, filter, search);
  const elapsed = performance.now() - start;
  sink += library.units.length;
  return elapsed;
}

/** The least a search can do: read every title once and test it for the text. */
function timePlainPass(items: readonly Content[], search: string): number {
  const start = performance.now();
  let found = 0;
  for (let i = 0; i < items.length; i++) if (items[i].title.includes(search)) found++;
  const elapsed = performance.now() - start;
  sink += found;
  return elapsed;
}

export async function run(): Promise<BenchResult[]> {
  const items = libraryWorkspace().published;
  for (let round = 0; round < 20; round++)
    for (const [filter, search] of typing) {
      timeStep(items, filter, search);
      timePlainPass(items, search);
    }
  const steps: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 60; round++)
    for (const [filter, search] of typing) {
      steps.push(timeStep(items, filter, search));
      plain.push(timePlainPass(items, search));
    }
  // The first step after a sync also reads every item's words once (a new list, a new index).
  const firsts: number[] = [];
  for (let round = 0; round < 9; round++) firsts.push(timeStep([...items], 'all', ''));
  const indexMs = median(firsts);
  const step = median(steps);
  const pass = median(plain);
  if (sink === -1) console.log(sink);
  return [
    {
      name: 'content search step, 5,000 items, vs one plain pass over the items',
      ratio: step / pass,
      goal: 4,
      detail: `${step.toFixed(3)} ms vs ${pass.toFixed(3)} ms (first step after a sync ${indexMs.toFixed(1)} ms)`,
    },
  ];
}
