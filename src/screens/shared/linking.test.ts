/*
 * Checks the link between navigation states and web addresses in both directions, and the page
 * titles. States become paths through the library's own getPathFromState with the app's config,
 * while paths become states through the app's stateFromPath, which filters what the library
 * parsed. Both directions share one config, so a changed path pattern shows up in the two tables
 * together.
 */
import { getPathFromState } from '@react-navigation/native';

import { documentTitle, linkingOptions, stateFromPath } from './linking';

/**
 * No origins are needed because every case works with bare paths.
 */
const config = linkingOptions([]).config!;
const pathOf = (state: object) => getPathFromState(state as never, config as never);

describe('addresses', () => {
  // The route at `index` decides the path, and ids are percent-encoded, so "c 1" is written as
  // "c%201".
  it.each([
    [{ routes: [{ name: 'Home', state: { routes: [{ name: 'Start' }] } }] }, '/'],
    [
      { routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Start' }, { name: 'Content' }] } }] },
      '/content',
    ],
    [{ index: 1, routes: [{ name: 'Home' }, { name: 'Notifications' }] }, '/notifications'],
    [{ index: 1, routes: [{ name: 'Home' }, { name: 'Exam', params: { contentId: 'c203' } }] }, '/exam/c203'],
    [
      { index: 1, routes: [{ name: 'Home' }, { name: 'Video', params: { contentId: 'c 1' } }] },
      '/video/c%201',
    ],
    [{ routes: [{ name: 'Login' }] }, '/login'],
  ])('%j is at %s', (state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  // Home comes first under pushed pages because the config names it as the initial route, so a
  // page opened by address has something to go back to. A tab such as Account is nested inside
  // Home instead.
  it.each([
    ['/', [{ name: 'Home' }]],
    ['/account', [{ name: 'Home', state: { routes: [{ name: 'Account' }] } }]],
    ['/payments', [{ name: 'Home' }, { name: 'Payments' }]],
    ['/file/c103', [{ name: 'Home' }, { name: 'File', params: { contentId: 'c103' } }]],
    // An address gives a content page its item and nothing more.
    ['/exam/c203?start=1&attemptId=a9', [{ name: 'Home' }, { name: 'Exam', params: { contentId: 'c203' } }]],
  ])('%s opens %j', (path, routes) => {
    expect(stateFromPath(path, config as never)).toMatchObject({ routes });
  });

  // The exact comparison matters: toMatchObject in the table above would let extra params such as
  // `start` pass.
  it('gives an exam page its item alone, whatever else the address carries', () => {
    const state = stateFromPath('/exam/c203?start=1&attemptId=a9', config as never);
    expect(state?.routes[1].params).toEqual({ contentId: 'c203' });
  });

  it.each(['/picture?url=http://elsewhere.example/x.png', '/sound?url=/media/a.wav'])(
    '%s opens no page of its own',
    (path) => {
      // The filter may leave other routes or no state at all; both outcomes are accepted.
      const state = stateFromPath(path, config as never);
      const names = state?.routes.map((r) => r.name) ?? [];
      expect(names).not.toContain('Picture');
      expect(names).not.toContain('Sound');
    },
  );
});

describe('documentTitle', () => {
  // Knows one id only, so the exam "gone" has no title and falls back to the app name alone.
  const titleOf = (id: string) => (id === 'c101' ? 'شرح شدة التيار' : undefined);
  it.each([
    [{ name: 'Start' }, 'الرئيسية · نوفرا'],
    [{ name: 'Home' }, 'الرئيسية · نوفرا'],
    [{ name: 'Championship' }, 'البطولة · نوفرا'],
    [{ name: 'Attendance' }, 'الحضور · نوفرا'],
    [{ name: 'Video', params: { contentId: 'c101' } }, 'شرح شدة التيار · نوفرا'],
    [{ name: 'Exam', params: { contentId: 'gone' } }, 'نوفرا'],
    [undefined, 'نوفرا'],
  ])('%j is titled %s', (route, title) => {
    expect(documentTitle(route, titleOf)).toBe(title);
  });
});
