import { warmModules } from './signed_in_views.web';

type Idle = (deadline: { timeRemaining: () => number }) => void;

describe('running the signed-in modules ahead of the sign-in', () => {
  const g = globalThis as unknown as { __r?: (id: number) => unknown; requestIdleCallback?: unknown };
  let queued: Idle[];
  let ran: number[];
  // What running one module costs on the page's clock.
  let now: number;
  let cost: number;

  beforeEach(() => {
    queued = [];
    ran = [];
    now = 0;
    cost = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    g.requestIdleCallback = (work: Idle) => queued.push(work);
    g.__r = (id: number) => {
      ran.push(id);
      now += cost;
      if (id === 3) throw new Error('meant for another platform');
    };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete g.__r;
    delete g.requestIdleCallback;
  });

  /** Grants the next idle moment, with room for `modules` modules of 1 ms each. */
  function idle(modules: number) {
    const work = queued.shift();
    if (!work) throw new Error('no idle work asked for');
    const left = modules + 0.5;
    const before = ran.length;
    work({ timeRemaining: () => left - (ran.length - before) });
  }

  it('runs each module once, in order, only in idle moments and as many as each has room for', () => {
    warmModules([1, 2, 3, 4, 5, 6, 7]);
    expect(ran).toEqual([]);
    idle(2);
    expect(ran).toEqual([1, 2]);
    // A module that throws is passed over, and the rest still run.
    idle(3);
    expect(ran).toEqual([1, 2, 3, 4, 5]);
    idle(10);
    expect(ran).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(queued).toEqual([]);
  });

  it('cuts a long idle moment into slices a tap landing in them would not wait on', () => {
    cost = 2;
    warmModules([1, 2, 3, 4, 5, 6, 7]);
    idle(50);
    expect(ran).toEqual([1, 2, 3]);
    idle(50);
    expect(ran).toEqual([1, 2, 3, 4, 5, 6]);
    idle(50);
    expect(ran).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(queued).toEqual([]);
  });

  it('asks for no idle time when there is nothing to run or no module loader', () => {
    warmModules([]);
    delete g.__r;
    warmModules([1, 2]);
    expect(queued).toEqual([]);
  });
});
