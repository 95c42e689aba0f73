// An outside auditor's view of the login page: Lighthouse 12 in its mobile mode against the web export
// served by the local server. Lighthouse and its 145 packages (110 MB) are installed here on first use,
// into node_modules/.cache, rather than by every `npm ci` for a check that only this bench makes.
// 12.2.3 is pinned: 13 needs Node 22. Performance is printed here and judged by the cheap-phone rows.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess } from './server_process';
import type { BenchResult } from './types';

const VERSION = '12.2.3';
const home = path.join(__dirname, '..', 'node_modules', '.cache', 'nuvra-lighthouse');
const cli = path.join(home, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** Category, and the lowest score that passes. */
const GOALS: readonly [string, string, number][] = [
  ['best-practices', 'best practices', 100],
  ['seo', 'SEO', 95],
  ['accessibility', 'accessibility', 100],
];

export function ensureLighthouse(): void {
  const installed = path.join(home, 'node_modules', 'lighthouse', 'package.json');
  if (fs.existsSync(installed) && JSON.parse(fs.readFileSync(installed, 'utf8')).version === VERSION) return;
  fs.mkdirSync(home, { recursive: true });
  fs.writeFileSync(path.join(home, 'package.json'), '{"private":true}\n');
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${VERSION}`], {
    cwd: home,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
}

/** One audit of `url` in Lighthouse's mobile mode (its own simulated 4× CPU and slow link). */
export function audit(url: string, flags: readonly string[] = []): LighthouseReport {
  ensureLighthouse();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-lighthouse-'));
  try {
    const report = path.join(out, 'report.json');
    execFileSync(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        ...flags,
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
        stdio: 'inherit',
      },
    );
    return JSON.parse(fs.readFileSync(report, 'utf8')) as LighthouseReport;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const dist = process.env.NUVRA_DIST ?? path.join(__dirname, '..', 'dist');
  const server = await startServerProcess(['--web', dist]);
  try {
    const { categories } = audit(server.url + '/');
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const detail = `(performance ${score('performance')}, judged by the cheap-phone rows)`;
    return GOALS.map(([id, label, goal]) => ({
      name: `Lighthouse ${VERSION} mobile, login page: ${label}`,
      // A score at or above its goal passes.
      ratio: 100 - score(id),
      goal: 100 - goal,
      detail,
      absolute: { text: String(score(id)), goalText: `≥ ${goal}` },
    }));
  } finally {
    await server.close();
  }
}
