// Runs every benchmark and prints each result against its goal, with its baseline from the same run.
import fs from 'node:fs';
import path from 'node:path';

import { closeBench } from './browser';
import type { BenchResult } from './types';

async function main(): Promise<number> {
  // `npm run bench -- FILE [GROUP]` runs only the files (and groups) whose names contain them.
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  let missed = 0;
  try {
    for (const file of files) {
      const mod = (await import(path.join(__dirname, file))) as {
        run: (only?: string) => Promise<BenchResult[]>;
      };
      for (const r of await mod.run(process.argv[3])) {
        const ok = r.ratio <= r.goal;
        if (!ok) missed++;
        const shown = r.absolute
          ? `${r.absolute.text} (goal ${r.absolute.goalText})`
          : `${r.ratio.toFixed(2)}× (goal ≤ ${r.goal}×)`;
        console.log(`${ok ? 'ok  ' : 'MISS'} ${r.name}: ${shown} ${r.detail}`);
      }
    }
  } finally {
    await closeBench();
  }
  if (missed) console.log(`${missed} goal(s) missed`);
  return missed;
}

main().then(
  // A missed goal is a result, not a failure of the run; only a broken run exits non-zero.
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
