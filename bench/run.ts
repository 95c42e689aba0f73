// Runs every benchmark and prints each result as a ratio against its baseline from the same run.
import fs from 'node:fs';
import path from 'node:path';

import type { BenchResult } from './types';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  let missed = 0;
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<BenchResult[]> };
    for (const r of await mod.run()) {
      const ok = r.ratio <= r.goal;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.ratio.toFixed(2)}× (goal ≤ ${r.goal}×) ${r.detail}`,
      );
    }
  }
  if (missed) console.log(`${missed} goal(s) missed`);
}

void main();
