import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useMoreContrast } from '.';

describe("the phone's request for more contrast", () => {
  let changed: ((on: boolean) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    changed = undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      handler: (on: boolean) => void,
    ) => {
      if (name === 'highTextContrastChanged') changed = handler;
      return { remove };
    }) as never);
  });

  it.each([true, false])('reads the high-contrast text setting (%p) and follows its changes', async (on) => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(on);
    const { result, unmount } = await renderHook(() => useMoreContrast());
    await act(async () => {});
    expect(result.current).toBe(on);
    await act(async () => changed?.(!on));
    expect(result.current).toBe(!on);
    await unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('asks for nothing when the system cannot tell', async () => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('not here'));
    const { result } = await renderHook(() => useMoreContrast());
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});
