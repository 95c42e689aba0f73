// Makes the web export an installable app that starts offline: icons drawn from the app's own glyph
// and palette, the manifest, robots.txt, the page's head (description, manifest, content policy), and
// a service worker that precaches the shell. API answers and media are never precached: the app
// keeps what it needs of them in its own store.
//   tsx scripts/web-app.ts DIST
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import config from '../app.config';
import { FILE_NAME, SERVER_PATHS, contentSecurityPolicy } from '../server/web_policy';
import { Palette } from '../src/ui/palette';

const require = createRequire(import.meta.url);
const glyphFile = join(
  dirname(require.resolve('@material-symbols/svg-400/package.json')),
  'rounded/school-fill.svg',
);

export const description = 'نوفرا: دروس المدرس وفيديوهاته وامتحاناته وأسئلتك ليه، في مكان واحد.';

/** Metro names bundles and assets by their content's MD5; such a name is its own revision. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The glyph in the app's on-brand colour on its brand colour; a maskable icon keeps it in the safe circle. */
function iconSvg(size: number, maskable: boolean): string {
  const svg = readFileSync(glyphFile, 'utf8');
  const d = /<path\b[^>]*\bd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error('no path in ' + glyphFile);
  const glyph = size * (maskable ? 0.5 : 0.62);
  const offset = (size - glyph) / 2;
  const radius = maskable ? 0 : size * 0.22;
  const p = Palette.light;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${radius}" fill="${p.brand}"/>
<g transform="translate(${offset} ${offset + glyph}) scale(${glyph / 960})"><path fill="${p.onBrand}" d="${d}"/></g>
</svg>`;
}

const icons = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', maskable: false },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', maskable: true },
] as const;

function listFrom(variable: string | undefined): string[] {
  return (variable ?? '').split(/[\s,]+/).filter(Boolean);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The policy the page carries for a static host; an API or players on other hosts are named by the build. */
export function metaPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const api = originOf(env.EXPO_PUBLIC_SERVER_BASE ?? '');
  return contentSecurityPolicy({
    connect: api ? [api] : [],
    frames: listFrom(env.NUVRA_EMBED_ORIGINS),
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's head as an app needs it; run again on the same file it changes nothing. */
export function withAppHead(html: string, policy: string): string {
  const marker = '<meta name="nuvra-app" content="1" />';
  if (html.includes(marker)) return html;
  const light = Palette.light;
  const dark = Palette.dark;
  const head = [
    marker,
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    `<meta name="description" content="${escapeAttribute(description)}" />`,
    `<meta name="theme-color" content="${light.brand}" media="(prefers-color-scheme: light)" />`,
    `<meta name="theme-color" content="${dark.background}" media="(prefers-color-scheme: dark)" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  ].join('\n    ');
  // The policy must come before anything it governs.
  const withHead = html.replace(/<meta charset="utf-8" \/>/i, (m) => `${m}\n    ${head}`);
  if (withHead === html) throw new Error('index.html has no <meta charset>');
  return withHead.replace('<html lang="ar">', '<html lang="ar" dir="rtl">');
}

/**
 * Takes out of the page's scripts the one the bundler makes of what its later chunks share, and names
 * it in the head instead: the login uses none of it, and the app brings it before the first of those
 * chunks (src/common_chunk.web.ts). Run again on the same page, it changes nothing.
 */
export function withCommonLater(html: string): string {
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="nuvra-common" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace(/<meta charset="utf-8" \/>/i, (m) => `${m}\n    ${meta}`);
}

/**
 * Names in the page's head the chunk of what a signed-in student sees, so the login can have its
 * bytes fetched once it is drawn; run again on the same file it changes nothing.
 */
export function withLaterChunk(html: string, scripts: string[], chunkText: (file: string) => string): string {
  const later = scripts.find((file) => /^signed_in-[0-9a-f]+\.js$/.test(file));
  if (!later || html.includes('<meta name="nuvra-later"')) return html;
  // The modules of the page's own scripts too: the login runs only some of them.
  const upFront = [...html.matchAll(/<script[^>]*\ssrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  const common = /<meta name="nuvra-common" content="\/_expo\/static\/js\/web\/([^"]+)"/.exec(html);
  if (common) upFront.push(common[1]);
  const modules = [...upFront, later].flatMap((file) => chunkModules(chunkText(file)));
  const meta = [
    `<meta name="nuvra-later" content="/_expo/static/js/web/${later}" />`,
    `<meta name="nuvra-later-modules" content="${modules.join(',')}" />`,
  ].join('\n    ');
  return html.replace(/<meta charset="utf-8" \/>/i, (m) => `${m}\n    ${meta}`);
}

/**
 * The ids of the modules a bundle chunk defines, in its order. The app runs them in idle moments once
 * the chunk is in: the bundler runs a module only where it is first used, which would be the sign-in.
 */
export function chunkModules(text: string): number[] {
  // Each module is `__d(factory,id,deps)`: deps a list (null for one left out), or an object naming
  // the chunks it imports.
  const ids = [...text.matchAll(/\},(\d+),(?:\[(?:\d+|null|,)*\]|\{"[^;]*?\}\})(?:,"[^"]*")?\);/g)].map((m) =>
    Number(m[1]),
  );
  const defined = text.split('__d(').length - 1;
  if (ids.length !== defined)
    throw new Error(`the chunk defines ${defined} modules, of which ${ids.length} were read`);
  return ids;
}

/**
 * Cuts the entry script in two at a module's edge, so the browser compiles and runs it in two tasks
 * instead of one long one, and a tap or a key is never held behind all of it. Each part is named by
 * its content. A build with source maps is left whole: its map would no longer match.
 */
export function withEntryCut(html: string, dir: string): string {
  const tag = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/.exec(html);
  // Cut once: run again on the same page, it changes nothing.
  if (!tag || html.includes('/index.2-') || existsSync(join(dir, tag[1] + '.map'))) return html;
  const text = readFileSync(join(dir, tag[1]), 'utf8');
  const lines = text.split('\n');
  let seen = 0;
  let cut = -1;
  for (let i = 0; i < lines.length; i++) {
    if (seen >= text.length / 2 && lines[i].startsWith('__d(') && lines[i - 1].endsWith(');')) {
      cut = i;
      break;
    }
    seen += lines[i].length + 1;
  }
  if (cut < 0) throw new Error(`no module starts a line in the second half of ${tag[1]}`);
  const parts = [lines.slice(0, cut).join('\n') + '\n', lines.slice(cut).join('\n')];
  const names = parts.map((part, i) => {
    const name = `index${i === 0 ? '' : '.2'}-${createHash('md5').update(part).digest('hex')}.js`;
    writeFileSync(join(dir, name), part);
    return name;
  });
  rmSync(join(dir, tag[1]));
  const scripts = names.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('');
  return html.replace(tag[0], scripts);
}

export function manifest(): Record<string, unknown> {
  return {
    id: '/',
    name: config.name,
    short_name: config.name,
    description,
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Palette.light.brand,
    background_color: Palette.light.background,
    icons: icons.map((i) => ({
      src: '/' + i.file,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

export async function makeWebApp(dist: string): Promise<{ count: number; size: number }> {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const icon of icons) {
    const png = new Resvg(iconSvg(icon.size, icon.maskable)).render().asPng();
    writeFileSync(join(dist, icon.file), png);
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifest(), null, 2) + '\n');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  const index = join(dist, 'index.html');
  const js = join(dist, '_expo/static/js/web');
  const cut = withEntryCut(readFileSync(index, 'utf8'), js);
  const chunkText = (file: string) => readFileSync(join(js, file), 'utf8');
  const head = withCommonLater(withAppHead(cut, metaPolicy()));
  writeFileSync(index, withLaterChunk(head, readdirSync(js), chunkText));

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
      'icons/*.png',
    ],
    // The fonts sit under assets/node_modules, which the default would leave out.
    globIgnores: ['sw.js'],
    swDest: join(dist, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // An app address opened offline gets the shell; the server's own pages and files go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS, FILE_NAME],
    cleanupOutdatedCaches: true,
    // The first visit is controlled at once; a later build waits until the student takes it.
    clientsClaim: true,
    skipWaiting: false,
  });
  if (warnings.length) throw new Error(warnings.join('\n'));
  return { count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: tsx scripts/web-app.ts DIST');
  makeWebApp(resolve(dist)).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files, ${(size / 1048576).toFixed(1)} MB precached`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
