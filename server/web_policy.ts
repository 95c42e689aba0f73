// What the browser may load into the web app and the academy's pages, and who may frame them. The web
// export's build reads the same policy into a meta tag, so a plain static host protects it too.

export interface PolicyOptions {
  /** Origins the app calls besides its own (an API on another host). */
  readonly connect?: readonly string[];
  /** Origins of players the app frames besides its own. */
  readonly frames?: readonly string[];
  /** Who may frame the page: `'none'`, or `'self'` for the pages the app itself frames. */
  readonly frameAncestors?: "'none'" | "'self'";
  /** The embedded player runs the link-hiding script the app hands it through `eval`. */
  readonly evalFromFramer?: boolean;
}

/** The Content-Security-Policy value; without `frameAncestors` it fits a meta tag. */
export function contentSecurityPolicy(opts: PolicyOptions = {}): string {
  const self = "'self'";
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    ['script-src', opts.evalFromFramer ? [self, "'unsafe-eval'"] : [self]],
    // react-native-web writes its styles into a style element at run time.
    ['style-src', [self, "'unsafe-inline'"]],
    // Pictures, recordings and sounds the app holds as bytes are shown through blob: and data: URLs.
    ['img-src', [self, 'blob:', 'data:']],
    ['media-src', [self, 'blob:', 'data:']],
    ['font-src', [self, 'data:']],
    ['connect-src', [self, ...(opts.connect ?? [])]],
    ['frame-src', [self, ...(opts.frames ?? [])]],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', [self]],
  ];
  if (opts.frameAncestors) directives.push(['frame-ancestors', [opts.frameAncestors]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The server's own addresses: never one of the app's pages, never answered from its service worker. */
export const SERVER_PATHS = /^\/(api|__control|media|uploads|downloads|embed|live|links|teacher-login)(\/|$)/;

/** A name with an extension is a file; any other address is one of the app's pages. */
export const FILE_NAME = /\.[a-z0-9]{1,8}$/i;

/** Pages the app shows inside its own frame; everything else refuses to be framed. */
const FRAMED_BY_APP = /^\/(embed|live)\//;

/** The headers every HTML answer of the server carries, by its path. */
export function pageHeaders(url: string): Record<string, string> {
  const framed = FRAMED_BY_APP.test(url);
  return {
    'content-security-policy': contentSecurityPolicy({
      frameAncestors: framed ? "'self'" : "'none'",
      evalFromFramer: framed,
    }),
    // Browsers without frame-ancestors read this one.
    'x-frame-options': framed ? 'SAMEORIGIN' : 'DENY',
  };
}

/** The headers every answer carries. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  // Other sites learn the academy's host, never which page or which student's address led there.
  'referrer-policy': 'strict-origin',
});

/** API answers hold a student's data, so no cache on the way or in the browser keeps them. */
export const PRIVATE_ANSWER = 'no-store';
