import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView } from './lazy';

function Greeting({ name }: { name: string }) {
  return <Text>{`أهلا ${name}`}</Text>;
}

/** A load the test settles by hand, the way a slow or dropped network would. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

/** Settles the load, then lets React reveal what was waiting (it does so on its own 300 ms timer). */
async function settle(step: () => void) {
  await act(async () => {
    step();
    await new Promise((done) => setTimeout(done, 400));
  });
}

describe('lazyView', () => {
  it('draws the fallback while loading and after a failed load, tries again on the next mount, then loads no more', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyView(load, <Text>بيحمل</Text>);
    await render(<Lazy name="سارة" />);
    expect(screen.getByText('بيحمل')).toBeOnTheScreen();
    // The network went away: the page keeps its fallback instead of failing.
    await settle(() => calls[0].reject(new Error('offline')));
    expect(screen.getByText('بيحمل')).toBeOnTheScreen();
    expect(screen.queryByText('أهلا سارة')).toBeNull();

    // A new mount, as when the student opens the page again.
    await screen.rerender(<Lazy key="again" name="سارة" />);
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve(Greeting));
    expect(screen.getByText('أهلا سارة')).toBeOnTheScreen();

    await screen.rerender(<Lazy key="third" name="علي" />);
    expect(screen.getByText('أهلا علي')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
