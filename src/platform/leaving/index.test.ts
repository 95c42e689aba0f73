import { AppState, type AppStateStatus } from 'react-native';

import { onLeave } from './index';

describe('leaving the screen on the phone', () => {
  let emit: (next: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as typeof emit;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('going %s calls back %i time(s)', (next, calls) => {
    const callback = jest.fn();
    onLeave(callback);
    emit(next);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when unsubscribed', () => {
    onLeave(() => undefined)();
    expect(remove).toHaveBeenCalled();
  });
});
