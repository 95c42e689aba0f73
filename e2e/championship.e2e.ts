import { demoCalendar } from '../server/fixtures/calendar';
import { expect, openTab, signIn, test } from './fixtures';

// The light palette's brand-tinted fill that marks the student's own row.
const ownRowFill = 'rgb(237, 247, 248)';

test('a student ranked 37th sees the first ten, their own row last, and the line-up of eleven', async ({
  page,
}) => {
  await signIn(page, 'legacy');
  await openTab(page, 'البطولة');

  await expect(page.getByText('من 50 طالب')).toBeVisible();
  await expect(page.getByText(`موسم ${demoCalendar(Date.now()).seasonLabel}`)).toBeVisible();

  const rows = page.locator('[data-testid^="leader-row"]');
  await expect(rows).toHaveCount(11);
  const own = rows.last();
  await expect(own).toHaveAttribute('data-testid', 'leader-row-me');
  await expect(own).toContainText('· إنت');
  await expect(own).toContainText('37');
  await expect(own).toHaveCSS('background-color', ownRowFill);
  await expect(page.getByTestId('leader-row-me')).toHaveCount(1);
  await expect(rows.first()).toContainText('ماسي');

  const pitch = page.getByTestId('team-pitch');
  await pitch.scrollIntoViewIfNeeded();
  const players = pitch.getByTestId('pitch-player');
  await expect(players).toHaveCount(11);
  // The student is not in the line-up, so nobody on the pitch is "you".
  await expect(pitch.getByText('إنت', { exact: true })).toHaveCount(0);

  // The best three stand in the front line, rank 1 at the right end; the keeper is centred at the back.
  const box = (await pitch.boundingBox())!;
  const centre = async (rank: number) => {
    const b = (await pitch.getByLabel(new RegExp(`^${rank} `)).boundingBox())!;
    return { x: b.x + b.width / 2 - box.x, y: b.y - box.y };
  };
  const [first, third, keeper] = [await centre(1), await centre(3), await centre(11)];
  expect(first.x).toBeGreaterThan(box.width * 0.75);
  expect(third.x).toBeLessThan(box.width * 0.25);
  expect(Math.abs(keeper.x - box.width / 2)).toBeLessThan(2);
  expect(keeper.y).toBeGreaterThan(box.height * 0.7);
});

test('a student in the top ten gets no extra row and is "إنت" on the pitch', async ({ page }) => {
  await signIn(page, 'ordinary');
  await openTab(page, 'البطولة');

  const rows = page.locator('[data-testid^="leader-row"]');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(7)).toHaveAttribute('data-testid', 'leader-row-me');

  const pitch = page.getByTestId('team-pitch');
  await pitch.scrollIntoViewIfNeeded();
  await expect(pitch.getByTestId('pitch-player')).toHaveCount(11);
  await expect(pitch.getByLabel('8 إنت')).toBeVisible();
});
