/*
 * Checks that the dates the demo shows follow the day the server starts. For each row of a table,
 * a server starts under a fixed clock, two students' workspaces are read over HTTP, and the dated
 * labels are compared with the row. The rows cover a new year, a leap February and the middle of a
 * month.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { startServer } from '../app';
import { login, workspace } from './helpers';

const ms = (iso: string) => Date.parse(iso);
/**
 * 365 days after 3 January 2027 is 3 January 2028, since no leap day lies between them.
 */
const YEAR = 365 * 86_400_000;

interface Story {
  until: string;
  ended: string;
  season: string;
  fees: [string, string][];
}

/** Seeds a server as if it started at `now` and reads the dated parts of two students' workspaces. */
async function storyAt(now: number): Promise<Story & { notices: string[]; expiredLatestPaid: unknown }> {
  // The clock must be fixed before the server starts, or the seed would take its dates from the
  // real day.
  const clock = mock.method(Date, 'now', () => now);
  const server = await startServer({ port: 0 });
  try {
    const ordinary = await workspace(server.url, await login(server.url, '1001'));
    const expired = await workspace(server.url, await login(server.url, '1003'));
    // The filter keeps the order of the workspace, so the expected fees must be listed newest
    // first.
    const fees = (ordinary.collections as { title: string; date: string }[])
      .filter((c) => c.title.startsWith('اشتراك شهر'))
      .map((c): [string, string] => [c.title, c.date]);
    return {
      until: String((ordinary.studentAccess as { untilLabel: string }).untilLabel),
      ended: String((expired.studentAccess as { untilLabel: string }).untilLabel),
      season: String((ordinary.championship as { seasonLabel: string }).seasonLabel),
      fees,
      notices: (ordinary.notifications as { message: string }[]).map((n) => n.message),
      expiredLatestPaid: (expired.collections as { paid: number }[])[0]?.paid,
    };
  } finally {
    // The server closes while the clock is still fixed, so its shutdown does not see time jump.
    await server.close();
    clock.mock.restore();
  }
}

describe('the demo tells one story on any day', () => {
  const days: [string, number, Story][] = [
    [
      'today',
      ms('2027-01-03T09:00:00Z'),
      {
        until: '28 فبراير 2027',
        ended: '30 نوفمبر 2026',
        season: 'يناير 2027',
        fees: [
          ['اشتراك شهر ديسمبر', '2026-12-31'],
          ['اشتراك شهر نوفمبر', '2026-11-30'],
          ['اشتراك شهر أكتوبر', '2026-10-31'],
        ],
      },
    ],
    [
      'a year ahead (a leap February)',
      ms('2027-01-03T09:00:00Z') + YEAR,
      {
        until: '29 فبراير 2028',
        ended: '30 نوفمبر 2027',
        season: 'يناير 2028',
        fees: [
          ['اشتراك شهر ديسمبر', '2027-12-31'],
          ['اشتراك شهر نوفمبر', '2027-11-30'],
          ['اشتراك شهر أكتوبر', '2027-10-31'],
        ],
      },
    ],
    [
      'the middle of a month',
      ms('2027-06-15T12:00:00Z'),
      {
        until: '31 يوليو 2027',
        ended: '31 مايو 2027',
        season: 'يونيو 2027',
        fees: [
          ['اشتراك شهر يونيو', '2027-06-12'],
          ['اشتراك شهر مايو', '2027-05-12'],
          ['اشتراك شهر أبريل', '2027-04-12'],
        ],
      },
    ],
  ];
  for (const [name, now, expected] of days) {
    it(`${name}: the subscription runs on, the season is this month, the fees are the last months'`, async () => {
      const story = await storyAt(now);
      assert.deepEqual(
        { until: story.until, ended: story.ended, season: story.season, fees: story.fees },
        expected,
      );
      // A date without a time parses as midnight UTC, so 2027-06-12 passes against noon on
      // 2027-06-15.
      for (const [, date] of story.fees) assert.ok(ms(date) <= now, `${date} is not in the future`);
      assert.ok(
        story.notices.includes(`اتسجل دفع ${expected.fees[0]![0]}.`),
        'the receipt names the latest fee',
      );
      // With no collections at all the value is undefined, which also fails this strict
      // comparison.
      assert.equal(story.expiredLatestPaid, 0, 'the expired student left the latest fee unpaid');
    });
  }
});
