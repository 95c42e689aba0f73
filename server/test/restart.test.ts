/*
 * Checks that a server's state outlives its process when the next server opens the same data
 * folder. The first group starts and stops servers inside the test process, and compares what
 * students see before and after. The second runs the server as a child process, kills it under
 * load, and replays each submission it had confirmed. All tests share one folder variable, which
 * the hooks fill before a test and delete after it. A server has to be gone before the next one
 * opens the folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../app';
import { api, call, contentItem, control, login, workspace } from './helpers';

let dir: string;
/**
 * Holds the in-process servers still open, so a test that fails halfway leaves none behind. Child
 * processes are not listed here and are killed by their own test.
 */
const running: RunningServer[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-restart-'));
});
afterEach(async () => {
  // splice(0) empties the list and hands back its servers in one step. They close before the
  // folder is removed, because they may still have files open in it.
  await Promise.all(running.splice(0).map((s) => s.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<RunningServer> {
  // Port 0 lets the system choose a free port, so the address can change with each start and must
  // be read from the returned server.
  const server = await startServer({ port: 0, controls: true, dataDir: dir });
  running.push(server);
  return server;
}

async function stop(server: RunningServer): Promise<void> {
  // The server leaves the list first, so afterEach does not close it again. It must come from
  // start(): for an unknown one indexOf gives -1, and splice would remove the last entry instead.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

const HOMEWORK = { 1041: '20 فولت', 1042: 'true', 1043: 'أوم' };

describe('a restart of the server', () => {
  it('keeps sign-ins, devices, the clock, attempts, uploads, questions and progress', async () => {
    let srv = await start();
    const token = await login(srv.url);
    await control(srv.url, 'clock', { offsetMs: 5 * 60_000 });
    const started = await api(srv.url, '/student/exams/c104/start', { token, body: {} });
    const attempt = started.body.attempt as { id: string; expiresAt: string };

    // An unapproved device is refused with 403, yet the attempt must leave something behind for
    // the approval below to act on.
    const pending = await api(srv.url, '/auth/login', {
      body: { loginCode: '1002', password: 'nuvra1002', device: { fingerprint: 'new-phone' } },
    });
    assert.equal(pending.status, 403);
    await control(srv.url, 'approve-device', { loginCode: '1002' });

    // Random bytes make the later comparison strict, as a damaged or substituted file would not
    // match them.
    const picture = crypto.randomBytes(4096);
    const form = new FormData();
    form.append('lesson', 'قانون أوم');
    form.append('body', 'سؤال قبل ما السيرفر يقفل');
    form.append('attachments', new Blob([picture], { type: 'image/png' }), 'board.png');
    assert.equal((await api(srv.url, '/student/questions', { token, form })).status, 200);
    const act = (action: string, payload: unknown) =>
      api(srv.url, '/student/workspace', { token, body: { action, payload } });
    assert.equal((await act('markContentComplete', { contentId: 'c101' })).status, 200);
    assert.equal((await act('markNotificationRead', {})).status, 200);
    // Taken after the last change, so the comparison after the restart covers the question, the
    // completed content and the read notifications together.
    const before = await workspace(srv.url, token);
    const clock = (await call(srv.url, '/__control/state')).body;

    await stop(srv);
    srv = await start();

    const after = await api(srv.url, '/student/workspace', { token });
    assert.equal(after.status, 200, 'the student is still signed in');
    assert.deepEqual(after.body.workspace, before);
    // Two equal workspaces could both lack the completion, so this makes sure that it was there
    // before the restart.
    assert.equal(contentItem(before, 'c101').completedAt !== null, true);
    const state = (await call(srv.url, '/__control/state')).body;
    assert.equal(state.offsetMs, clock.offsetMs, 'the moved clock stays moved');
    // Time runs on between the two readings, so only their order can be checked, while the offset
    // must match exactly.
    assert.ok((state.serverNow as number) >= (clock.serverNow as number));

    // Starting an exam with an attempt still open must return that attempt. A new id here would
    // mean that the restart lost it.
    const again = (await api(srv.url, '/student/exams/c104/start', { token, body: {} })).body
      .attempt as typeof attempt;
    assert.equal(again.id, attempt.id, 'the running attempt is handed back');
    assert.equal(again.expiresAt, attempt.expiresAt, 'with its deadline');

    const thread = (
      (await api(srv.url, '/student/questions', { token })).body.questions as {
        body: string;
        attachments: { url: string }[];
      }[]
    )[0];
    assert.equal(thread.body, 'سؤال قبل ما السيرفر يقفل');
    // The attachment's address is relative, so it is joined to the new server's URL, and the token
    // from before the restart has to open it.
    const file = await fetch(`${srv.url}${thread.attachments[0].url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), picture);
    assert.equal(
      (await login(srv.url, '1002', 'new-phone')).length > 0,
      true,
      'the approved device signs in',
    );

    const submitted = await api(srv.url, '/student/exams/c104/submit', {
      token,
      body: { attemptId: attempt.id, answers: HOMEWORK },
    });
    assert.equal(submitted.status, 200);
    assert.equal((submitted.body.result as { late: boolean }).late, false);

    // The second restart comes between the submission and its retry, so the stored result has to
    // answer the retry, not one held in memory.
    await stop(srv);
    srv = await start();
    const retry = await api(srv.url, '/student/exams/c104/submit', {
      token,
      body: { attemptId: attempt.id, answers: HOMEWORK },
    });
    assert.deepEqual(retry.body, submitted.body, 'a retry after a restart gets the first result');
  });

  it('after a reset starts from the seeded state, with the old files gone', async () => {
    let srv = await start();
    const token = await login(srv.url);
    const form = new FormData();
    form.append('lesson', 'قانون أوم');
    form.append('body', 'سؤال');
    form.append('attachments', new Blob([crypto.randomBytes(64)], { type: 'image/png' }), 'a.png');
    await api(srv.url, '/student/questions', { token, form });
    // The reference is read before the reset, through a student other than the one who asked the
    // question. Only the students part is compared later.
    const seeded = await workspace(srv.url, await login(srv.url, '1004'));
    await control(srv.url, 'reset');
    await stop(srv);

    srv = await start();
    // The reset also ends sign-ins, so the old token gets 401 and the next step needs a new login.
    assert.equal((await api(srv.url, '/student/workspace', { token })).status, 401);
    const fresh = await login(srv.url, '1004');
    assert.deepEqual(
      JSON.parse(JSON.stringify((await workspace(srv.url, fresh)).students)),
      JSON.parse(JSON.stringify(seeded.students)),
    );
    // readdirSync throws for a missing folder, so the uploads folder must still exist and be
    // empty.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'uploads')), []);
  });

  it('drops a journal line cut short and keeps everything before it', async () => {
    let srv = await start();
    const token = await login(srv.url);
    await api(srv.url, '/student/workspace', {
      token,
      body: { action: 'markContentComplete', payload: { contentId: 'c101' } },
    });
    // The server is stopped first, so nothing else writes to the journal while the test reads and
    // extends it.
    await stop(srv);
    const journal = fs.readdirSync(dir).find((n) => n.startsWith('journal-'));
    assert.ok(journal, 'the changes went to the journal');
    const whole = fs.readFileSync(path.join(dir, journal!), 'utf8');
    // A second copy of the last line, cut in its middle, as a kill during the write leaves it.
    const last = whole.trimEnd().split('\n').pop()!;
    // A record of 101 characters leaves its first 50 here, with no line break after them. The
    // complete record stays earlier in the file, so the completion must survive.
    fs.appendFileSync(path.join(dir, journal!), last.slice(0, Math.floor(last.length / 2)));

    srv = await start();
    const ws = await api(srv.url, '/student/workspace', { token });
    assert.equal(ws.status, 200);
    assert.notEqual(contentItem(ws.body.workspace as Record<string, unknown>, 'c101').completedAt, null);
  });

  it('refuses a second server on the same folder', async () => {
    await start();
    // Both servers ask for any free port, so the refusal can only come from the shared folder. The
    // first one stays open until afterEach closes it.
    await assert.rejects(startServer({ port: 0, dataDir: dir }), /in use/);
  });
});

describe('a server killed in the middle of a burst of submissions', () => {
  // Runs the server as its own process, so that it can be killed without ending the test. Resolves
  // with the address it prints, or rejects if it exits before printing one.
  function spawnServer(): Promise<{ url: string; child: ChildProcess }> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--controls', '--data', dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    return new Promise((resolve, reject) => {
      let out = '';
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary pieces, so they are joined before the search for the
        // address.
        out += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
        if (!match) return;
        child.removeAllListeners('exit');
        child.stdout!.removeAllListeners('data');
        // Output must still be drained after the address is found, or a full pipe could block the
        // child.
        child.stdout!.resume();
        resolve({ url: match[0], child });
      });
    });
  }
  // Ends the child with a signal it cannot handle, so no shutdown code gets to save anything.
  // Resolves once the process has exited.
  const killed = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
      // Its exit event will not come again, and waiting for it would hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });

  it('finds every accepted submission after the restart', { timeout: 120_000 }, async () => {
    const first = await spawnServer();
    const lanes: { code: string; contentId: string; token: string }[] = [];
    for (const code of ['1001', '1004'])
      for (const contentId of ['c104', 'c105']) {
        // Two students with two exams give four lanes. The high attempt limit and the removed
        // closing time let each lane repeat its exam until the kill.
        await control(first.url, 'content', { loginCode: code, contentId, attempts: 100_000, closeAt: null });
        lanes.push({ code, contentId, token: await login(first.url, code, `lane-${code}-${contentId}`) });
      }
    // Holds only submissions whose 200 answer reached the test. One cut off by the kill may or may
    // not have been stored, so nothing is claimed about it.
    const accepted: {
      token: string;
      contentId: string;
      attemptId: string;
      answers: object;
      body: unknown;
    }[] = [];
    const ENOUGH = 40;
    // Unset until the kill begins, which is how a lane tells an expected connection error from a
    // real failure.
    let stopAt: Promise<void> | undefined;
    // Each lane starts and hands in attempts one after the other until the server is gone.
    await Promise.all(
      lanes.map(async ({ contentId, token }, lane) => {
        for (let n = 0; ; n++) {
          try {
            const started = await api(first.url, `/student/exams/${contentId}/start`, { token, body: {} });
            const attemptId = (started.body.attempt as { id: string }).id;
            // The answers differ for each attempt: lane 2 in its round 3 sends "2-3" and "3". A
            // result stored under the wrong attempt is therefore easier to notice.
            const answers = { 1041: `${lane}-${n}`, 1051: `${n}` };
            const res = await api(first.url, `/student/exams/${contentId}/submit`, {
              token,
              body: { attemptId, answers },
            });
            if (res.status !== 200) throw new Error(`submit answered ${res.status}`);
            accepted.push({ token, contentId, attemptId, answers, body: res.body });
            // The kill is started but not awaited, so other lanes can be in the middle of a
            // request when it lands. ??= starts it once, though further answers may still lift the
            // count above 40.
            if (accepted.length >= ENOUGH) stopAt ??= killed(first.child);
          } catch (error) {
            if (!stopAt) throw error;
            return;
          }
        }
      }),
    );
    // The lanes can end before the process has exited, and the second server needs the folder
    // released.
    await stopAt;
    assert.ok(accepted.length >= ENOUGH);

    const second = await spawnServer();
    try {
      for (const a of accepted) {
        // The replay sends the same attempt and answers, and must get the stored result back,
        // equal to the first answer in every field.
        const again = await api(second.url, `/student/exams/${a.contentId}/submit`, {
          token: a.token,
          body: { attemptId: a.attemptId, answers: a.answers },
        });
        assert.equal(again.status, 200, JSON.stringify(again.body));
        assert.deepEqual(again.body, a.body, `attempt ${a.attemptId} is kept with its result`);
      }
    } finally {
      await killed(second.child);
    }
  });
});
