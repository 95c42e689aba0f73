import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { api, control, login, rawGet, withServer, workspace, type Item } from './helpers';

describe('the workspace answer', () => {
  const srv = withServer();

  /** The answer as sent, against the same state written out whole. */
  async function sameAsWhole(code: string, token: string, step: string) {
    const state = srv.server().state;
    const student = state.studentByCode(code)!;
    for (const round of ['first', 'again']) {
      const sent = await rawGet(`${srv.url}/api/v1/student/workspace`, { authorization: `Bearer ${token}` });
      assert.equal(sent.status, 200, step);
      const whole = JSON.stringify({ workspace: state.workspace(student) });
      assert.equal(sent.body.toString('utf8'), whole, `${step}, ${round} answer`);
    }
  }

  it('is the whole state written out after every kind of change, for students sharing a library', async () => {
    const ordinary = await login(srv.url, '1001');
    const locked = await login(srv.url, '1003');
    const lesson = ((await workspace(srv.url, ordinary)).content as Item[]).find(
      (c) => c.contentType === 'video',
    )!;
    const steps: [string, () => Promise<unknown>][] = [
      ['seeded', async () => {}],
      [
        'a lesson finished',
        () =>
          api(srv.url, '/student/workspace', {
            token: ordinary,
            body: { action: 'markContentComplete', payload: { contentId: lesson.id } },
          }),
      ],
      [
        'an item retitled and locked for one student',
        () =>
          control(srv.url, 'content', {
            loginCode: '1001',
            contentId: lesson.id,
            title: 'عنوان جديد',
            accessGranted: false,
          }),
      ],
      [
        'a score set',
        () => control(srv.url, 'content', { loginCode: '1001', contentId: lesson.id, lastScore: 7 }),
      ],
      [
        'notifications replaced',
        () => control(srv.url, 'workspace', { loginCode: '1001', notifications: [] }),
      ],
      ['a large library', () => control(srv.url, 'large-workspace', { loginCode: '1001', items: 60 })],
      ['the content replaced whole', () => control(srv.url, 'workspace', { loginCode: '1001', content: [] })],
    ];
    for (const [step, change] of steps) {
      await change();
      await sameAsWhole('1001', ordinary, step);
      await sameAsWhole('1003', locked, step);
    }
    const state = srv.server().state;
    assert.deepEqual(state.workspace(state.studentByCode('1001')!).content, []);
  });
});
