import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL as NodeURL } from 'node:url';

import type { HttpFetch } from '../platform/http';
import { Api } from './api';
import { sameOrigin } from './origin';

const nodeFetch = (globalThis as unknown as { nodeFetch: HttpFetch }).nodeFetch;

/** Where Node's own parser (the one its fetch follows) sends the written-out address. */
function realOrigin(address: string): string | undefined {
  try {
    return new NodeURL(address).origin;
  } catch {
    return undefined;
  }
}

it('runs the parser the phone runs, not React Native’s partial URL', () => {
  // Expo's runtime puts it in place on the phone; the test preset does the same.
  const expoUrl = (jest.requireActual('expo/src/winter/url') as { URL: typeof URL }).URL;
  expect(URL).toBe(expoUrl);
  expect(new URL('https://evil.example\\@academy.example/x').hostname).toBe('evil.example');
});

describe('hostile address forms against https://academy.example', () => {
  const base = 'https://academy.example';
  it.each<[string, string, boolean]>([
    ['backslash ends the host', 'https://evil.example\\@academy.example/x', false],
    ['backslash after the home host', 'https://academy.example\\@evil.example/x', true],
    ['backslash, tab between', 'https://evil.example\t\\@academy.example/x', false],
    ['user-info before a foreign host', 'https://academy.example@evil.example/x', false],
    ['user-info before the home host', 'https://user:pw@academy.example/x', true],
    ['encoded slash in user-info', 'https://academy.example%2F@evil.example/x', false],
    ['scheme-relative foreign', '//evil.example/x', false],
    ['scheme-relative home', '//academy.example/x', true],
    ['backslashes as scheme-relative', '\\\\evil.example\\x', false],
    ['slash and backslash as scheme-relative', '/\\evil.example/x', false],
    ['site path', '/media/x.png', true],
    ['relative path', 'media/x.png', true],
    ['mixed case', 'HTTPS://ACADEMY.Example/x', true],
    ['mixed case foreign', 'HTTPS://Academy.Example.Evil.com/x', false],
    ['default port written', 'https://academy.example:443/x', true],
    ['default port with a leading zero', 'https://academy.example:0443/x', true],
    ['another port', 'https://academy.example:8443/x', false],
    ['other scheme on the https port', 'http://academy.example:443/x', false],
    ['trailing dot', 'https://academy.example./x', false],
    ['percent-encoded dot', 'https://academy%2Eexample/x', true],
    ['percent-encoded foreign', 'https://evil%2Eexample/x', false],
    ['encoded null in the host', 'https://academy.example%00/x', false],
    ['null in the host', 'https://academy.example\u0000.evil/x', false],
    ['outer whitespace and controls', ' \u0001https://academy.example/x\n ', true],
    ['tab inside the host', 'https://acad\temy.example/x', true],
    ['line break before user-info', 'https://academy.example\n@evil.example/x', false],
    ['full-width letter', 'https://ａcademy.example/x', false],
    ['script address', 'javascript:alert(1)', false],
    ['data address', 'data:image/png;base64,AAAA', false],
    ['not an address', 'http://', false],
  ])('%s: %j carries the token: %s', (_name, form, carried) => {
    const api = new Api({ fetch: nodeFetch, base });
    api.token = 't';
    const target = api.absoluteUrl(form);
    expect('Authorization' in api.authHeaders(form)).toBe(carried);
    expect(sameOrigin(target, base)).toBe(carried);
    // The written-out address is where the request goes: the token goes with it only to the academy.
    // (A full-width letter is mapped by Node but not by the phone's parser: it stays foreign.)
    if (carried) expect(realOrigin(target)).toBe(base);
    else expect(realOrigin(target) !== base || /[\u0080-\uffff]/.test(form)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['http://[::1]:8080', 'http://[0:0:0:0:0:0:0:1]:8080/x', true],
    ['http://[::1]:8080', 'http://[::1]:8081/x', false],
    ['http://[::1]:8080', 'http://127.0.0.1:8080/x', false],
    ['http://127.0.0.1:8080', 'http://0x7f.0.0.1:8080/x', true],
    ['http://127.0.0.1:8080', 'http://2130706433:8080/x', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1.:8080/x', true],
    ['http://localhost:8080', 'http://localhost.:8080/x', false],
    ['http://localhost:80', 'http://LOCALHOST/x', true],
  ])('against %s, %j carries the token: %s', (base, form, carried) => {
    const api = new Api({ fetch: nodeFetch, base });
    api.token = 't';
    expect('Authorization' in api.authHeaders(form)).toBe(carried);
    expect(realOrigin(api.absoluteUrl(form)) === realOrigin(base)).toBe(carried);
  });
});

describe('over loopback, the token never reaches another server', () => {
  interface Local {
    port: number;
    seen: IncomingHttpHeaders[];
    server: Server;
  }
  async function listen(): Promise<Local> {
    const seen: IncomingHttpHeaders[] = [];
    const server = createServer((req, res) => {
      seen.push(req.headers);
      res.end('ok');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { port: (server.address() as AddressInfo).port, seen, server };
  }
  let home: Local;
  let other: Local;
  beforeAll(async () => {
    home = await listen();
    other = await listen();
  });
  afterAll(async () => {
    for (const { server } of [home, other]) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  const H = '{home}';
  const O = '{other}';
  it.each<[string, 'home' | 'other' | 'nowhere']>([
    [`http://localhost:${O}\\@127.0.0.1:${H}/media/x.png`, 'other'],
    [`http://127.0.0.1:${O}\\@127.0.0.1:${H}/media/x.png`, 'other'],
    [`http://127.0.0.1:${O}\t\\@127.0.0.1:${H}/media/x.png`, 'other'],
    // Node's fetch refuses an address with user-info outright.
    [`http://127.0.0.1:${H}@127.0.0.1:${O}/media/x.png`, 'nowhere'],
    [`//127.0.0.1:${O}/media/x.png`, 'other'],
    [`\\\\127.0.0.1:${O}\\media\\x.png`, 'other'],
    [`/\\127.0.0.1:${O}/media/x.png`, 'other'],
    [`http://0x7f.0.0.1:${O}/media/x.png`, 'other'],
    [`http://%31%32%37.0.0.1:${O}/media/x.png`, 'other'],
    [`HTTP://127.0.0.1:${H}/media/x.png`, 'home'],
    [`http://127.0.0.%31:${H}/media/x.png`, 'home'],
    [` http://127.0.0.1:${H}/media/x.png\n`, 'home'],
    ['/media/x.png', 'home'],
  ])('%j goes to %s', async (pattern, goes) => {
    home.seen.length = 0;
    other.seen.length = 0;
    const form = pattern.replaceAll(H, String(home.port)).replaceAll(O, String(other.port));
    const api = new Api({ fetch: nodeFetch, base: `http://127.0.0.1:${home.port}`, bytesTimeoutMs: 2000 });
    api.token = 'secret-token';
    await api.bytes(form).catch(() => undefined);
    expect([home.seen.length, other.seen.length]).toEqual(
      goes === 'home' ? [1, 0] : goes === 'other' ? [0, 1] : [0, 0],
    );
    expect(other.seen.every((h) => h.authorization === undefined)).toBe(true);
    expect(home.seen.every((h) => h.authorization === 'Bearer secret-token')).toBe(true);
  });
});
