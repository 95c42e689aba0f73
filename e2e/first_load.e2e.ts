// What the browser fetches before the login: the scripts the export's index.html names, read
// through their source maps. The login draws with these alone; the rest comes in later chunks.
import { expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { students, test } from './fixtures';

const root = path.join(__dirname, '..');

/** The modules of every script the page loads up front, by path inside the project. */
function firstLoadModules(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.flatMap((src) => {
    const map = JSON.parse(fs.readFileSync(path.join(dir, src + '.map'), 'utf8')) as { sources: string[] };
    return map.sources;
  });
}

// Each: what it is, and a pattern of the module paths it is made of.
const laterParts: [string, RegExp][] = [
  ['the toolkit as a whole (its index, its other components)', /react-native-paper\/lib\/module\/index\.js$/],
  ['the drawing library', /node_modules\/react-native-svg\//],
  ['the table of every icon', /src\/ui\/icon_paths\.ts$/],
  ['audio', /node_modules\/expo-audio\//],
  ['the QR code', /node_modules\/(react-native-)?qrcode(-svg)?\//],
  ['the colour science', /node_modules\/@material\/material-color-utilities\//],
  ['hashing', /node_modules\/@noble\/hashes\//],
  ['navigation', /node_modules\/@react-navigation\//],
  [
    'the list machinery',
    /react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|FlatList|SectionList)\//,
  ],
  ['gestures and animation', /node_modules\/react-native-(reanimated|gesture-handler)\//],
  ['the shell', /src\/screens\/shell\//],
  ['the pages and their addresses', /src\/(app_pages\.tsx|screens\/shared\/(linking|navigation)\.ts)$/],
  [
    'a signed-in screen',
    /src\/screens\/(home|content|ask|championship|account|exam_screen|video|file|notifications|subpages|update)\/index\.tsx$/,
  ],
  ['the app-wide sheets', /src\/screens\/shared\/(attachments|pages|page_frame)\.tsx$/],
];

test('the first load holds the login and the app root, and none of what comes later', () => {
  test.setTimeout(240_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-first-load-'));
  let modules: string[];
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    });
    // The page as the build leaves it: it takes scripts off the first load too.
    execFileSync('npx', ['tsx', 'scripts/web-app.ts', dir], { cwd: root, stdio: 'ignore' });
    modules = firstLoadModules(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const part of [
    /src\/main\.tsx$/,
    /src\/screens\/login\/index\.tsx$/,
    /src\/core\/api\.ts$/,
    /src\/ui\/theme\.tsx$/,
  ]) {
    expect(
      modules.some((m) => part.test(m)),
      String(part),
    ).toBe(true);
  }
  // Every part that is there, with the modules that bring it.
  const found = Object.fromEntries(
    laterParts
      .map(([name, part]) => [name, modules.filter((m) => part.test(m))])
      .filter(([, ms]) => ms.length > 0),
  );
  expect(found).toEqual({});
});

test('the login has the signed-in chunk fetched once it is drawn, once, and signing in takes it', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/signed_in-[0-9a-f]+\.js$/.test(r.url())) asked.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByLabel('كود الطالب')).toBeVisible();
  await expect.poll(() => new Set(asked).size).toBe(1);
  await page.getByLabel('كود الطالب').fill(students.ordinary.code);
  await page.getByLabel('كلمة السر').fill(students.ordinary.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  expect(new Set(asked).size).toBe(1);
});
