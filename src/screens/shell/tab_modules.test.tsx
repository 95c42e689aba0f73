/*
 * Checks that the shell asks for a tab's screen only once that tab is opened. Four screen modules
 * are mocked with a counting getter around the real export, and the test compares the counts
 * before and after a press on the championship tab.
 */
import { renderInApp } from '../../testing/render';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import { flush, makeSession, ok } from '../../testing/session';
import { Shell } from './index';

// Each tab's screen as it is, counting how often the shell asks its module for it: a module that is
// asked runs, and signing in should run the home tab's alone.
function mockCounted(path: string, name: string) {
  // The real module is loaded here by the mock itself, so what gets counted is the shell reading
  // the export. The mock prefix in the name lets the hoisted jest.mock factories refer to this
  // function.
  const actual = jest.requireActual(path);
  const mod = { asked: 0 };
  Object.defineProperty(mod, name, {
    enumerable: true,
    get() {
      mod.asked++;
      return actual[name];
    },
  });
  return mod;
}
jest.mock('../content', () => mockCounted('../content', 'ContentScreen'));
jest.mock('../ask', () => mockCounted('../ask', 'AskScreen'));
jest.mock('../championship', () => mockCounted('../championship', 'ChampionshipScreen'));
jest.mock('../account', () => mockCounted('../account', 'AccountScreen'));

/**
 * Compared with zero because a tab that draws again reads its export again, which makes exact
 * counts unsteady.
 */
const asked = () =>
  Object.fromEntries(
    ['content', 'ask', 'championship', 'account'].map((tab) => [
      tab,
      jest.requireMock<{ asked: number }>(`../${tab}`).asked > 0,
    ]),
  );

it("asks for no other tab's screen until that tab is opened", async () => {
  const session = makeSession({ token: 't', cache: { workspace: {} } });
  session.api.routes['GET /student/workspace'] = ok({});
  session.api.routes['GET /student/questions'] = ok({});
  await session.state.boot();
  await renderInApp(
    <NavigationContainer>
      <Shell />
    </NavigationContainer>,
    session.state,
  );
  await flush();
  expect(screen.getByText('درس خلصته')).toBeTruthy();
  expect(asked()).toEqual({ content: false, ask: false, championship: false, account: false });
  await fireEvent.press(screen.getByRole('tab', { name: 'البطولة' }));
  expect(asked()).toEqual({ content: false, ask: false, championship: true, account: false });
});
