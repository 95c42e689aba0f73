// Origins compared by scheme, host and port; free of platform imports so Node tools can load it.
//
// Every address goes through the URL standard's parser, the one fetch, browsers and players follow:
// the browser's own, Node's, and on the phone the one Expo's runtime installs in place of React
// Native's partial `URL`. A pattern of our own would read some forms ("\" as "/", user-info, tabs)
// differently from the code that sends the request.

export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const defaultPorts: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The parsed address, or undefined when the URL standard does not accept it. */
export function parseUrl(address: string, base?: string): URL | undefined {
  try {
    return base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * Scheme, host and port of `address`, or undefined when it does not parse or names no host.
 * Hosts outside ASCII count as foreign: the phone's parser leaves them unmapped where others map
 * them, so no two sides could be sure to agree on them.
 */
export function parseOrigin(address: string, base?: string): Origin | undefined {
  const url = parseUrl(address, base);
  if (!url || url.hostname === '' || /[^\x21-\x7e]/.test(url.hostname)) return undefined;
  const scheme = url.protocol.replace(/:$/, '');
  return { scheme, host: url.hostname, port: url.port || (defaultPorts[scheme] ?? '') };
}

export function sameOrigin(a: string, b: string): boolean {
  const x = parseOrigin(a);
  const y = parseOrigin(b);
  return !!x && !!y && x.scheme === y.scheme && x.host === y.host && x.port === y.port;
}
