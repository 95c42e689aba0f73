// The content tab's first render with a large library against a small one: a virtualised list
// draws only what fits on screen, so the size of the library should barely show.
import { cleanup, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppScope } from '../src/data/app_state';
import { Workspace } from '../src/data/models';
import { ContentScreen } from '../src/screens/content_screen';
import { makeSession } from '../src/testing/session';
import { buildTheme } from '../src/ui/theme';
import { libraryWorkspace } from './content.bench';
import { median } from './stats';

jest.mock('../src/screens/navigation', () => ({
  pushPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));

const theme = buildTheme('light');

async function firstRender(workspace: Workspace): Promise<number> {
  const { state } = makeSession();
  // A fresh workspace each time, as after a sync, so the library's index is built inside the render.
  state.workspace = new Workspace(workspace.json);
  const start = performance.now();
  await render(
    <PaperProvider theme={theme}>
      <AppScope.Provider state={state}>
        <ContentScreen />
      </AppScope.Provider>
    </PaperProvider>,
  );
  const elapsed = performance.now() - start;
  await cleanup();
  return elapsed;
}

/** Items over two units, which start open: every row sits in an open section. */
function twoUnits(items: number): Workspace {
  const w = libraryWorkspace(items);
  const content = (w.json['content'] as Record<string, unknown>[]).map((c, i) => ({
    ...c,
    unit: i % 2 ? 'الوحدة الأولى' : 'الوحدة التانية',
  }));
  return new Workspace({ content });
}

const lines: string[] = [];

async function compare(name: string, large: Workspace, small: Workspace): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await firstRender(small);
    await firstRender(large);
  }
  const big: number[] = [];
  const little: number[] = [];
  for (let i = 0; i < 9; i++) {
    little.push(await firstRender(small));
    big.push(await firstRender(large));
  }
  const ratio = median(big) / median(little);
  const goal = 2;
  lines.push(
    `${ratio <= goal ? 'ok  ' : 'MISS'} ${name}: ${ratio.toFixed(2)}× (goal ≤ ${goal}×) ` +
      `median ${median(big).toFixed(1)} ms vs ${median(little).toFixed(1)} ms`,
  );
}

afterAll(() => {
  process.stdout.write(lines.join('\n') + '\n');
});

it('renders the content tab about as fast with 5,000 items as with 50', async () => {
  await compare('content tab first render, 5,000 items vs 50', libraryWorkspace(5000), libraryWorkspace(50));
  await compare('content tab first render, two open units, 5,000 items vs 50', twoUnits(5000), twoUnits(50));
}, 120_000);
