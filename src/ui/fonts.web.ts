import { useEffect, useSyncExternalStore } from 'react';

import { afterFirstPaint } from './after_first_paint';
import { firstFrameFamilies } from './first_frame_fonts';
import { fontFiles, type FontFamilyName } from './font_files';

// The web bundler turns a font file into its URL (a string, or an object holding it).
function urlOf(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string') {
    return asset.uri;
  }
  return undefined;
}

let loading: Promise<void> | undefined;

/**
 * The faces as @font-face rules, one family per weight, unless the page declares them already: the
 * web export does, with small WOFF2 files; the development server, which has no export, serves the
 * TrueType files.
 */
function declareFaces(): void {
  if (document.getElementById('nuvra-fonts')) return;
  const rules: string[] = [];
  for (const family of Object.keys(fontFiles) as FontFamilyName[]) {
    const url = urlOf(fontFiles[family]);
    if (url)
      rules.push(
        `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:swap;}`,
      );
  }
  const style = document.createElement('style');
  style.id = 'nuvra-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

// The browser fetches a face only once some text is drawn in it, and swaps it in when it arrives;
// the first frame waits only for the weights most text is drawn in.
function loadFonts(): Promise<void> {
  loading ??= (async () => {
    declareFaces();
    await Promise.all(firstFrameFamilies.map((family) => document.fonts.load(`16px "${family}"`, 'ع')));
  })();
  return loading;
}

let later = false;

/**
 * Once `drawn` (the first screen is on show), has the other weights fetched after its frames: the
 * screens after it find them here instead of fetching them beside their own data, and they do not
 * share the link with what the first screen waits for.
 */
export function useLaterFaces(drawn: boolean): void {
  useEffect(() => {
    if (!drawn || later) return;
    later = true;
    afterFirstPaint(() => {
      for (const family of Object.keys(fontFiles) as FontFamilyName[])
        if (!(firstFrameFamilies as readonly string[]).includes(family))
          document.fonts.load(`16px "${family}"`, 'ع').catch(() => undefined);
    });
  }, [drawn]);
}

let started = false;
let settled: [boolean, Error | null] = [false, null];
const listeners = new Set<() => void>();

/**
 * Asks for the weights the first frame needs. Called as the app starts, after its scripts have come:
 * asked for beside them, the faces would share the link with them, and the scripts are what the
 * first screen waits on longest.
 */
export function startFaces(): void {
  if (started) return;
  started = true;
  void loadFonts().then(
    () => settle([true, null]),
    (e: unknown) => settle([false, e instanceof Error ? e : new Error(String(e))]),
  );
}

function settle(result: [boolean, Error | null]): void {
  settled = result;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => settled;

/** Whether the weights the first frame needs are in (or failed, and the system's face is drawn). */
export function useNuvraFonts(): [boolean, Error | null] {
  useEffect(startFaces, []);
  return useSyncExternalStore(subscribe, current, current);
}
