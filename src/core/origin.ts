// Origins compared by scheme, host and port; free of platform imports so Node tools can load it.

export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

export function parseOrigin(url: string): Origin | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return undefined;
  const defaultPort = scheme === 'https' ? '443' : scheme === 'http' ? '80' : '';
  const port = hostPort[2] ? String(Number(hostPort[2])) : defaultPort;
  return { scheme, host: hostPort[1].toLowerCase(), port };
}

export function sameOrigin(a: string, b: string): boolean {
  const x = parseOrigin(a);
  const y = parseOrigin(b);
  return !!x && !!y && x.scheme === y.scheme && x.host === y.host && x.port === y.port;
}
