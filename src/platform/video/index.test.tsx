/*
 * Draws `NetPlayerView` with a mocked expo-video and inspects the props that reach `VideoView`.
 * `createVideoPlayer` hands out a stub, which must come back unchanged as the view's `player`.
 */
import { render } from '@testing-library/react-native';
import { createVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import { createNetPlayer, NetPlayerView } from './index';

// The native view is drawn by the phone; the test reads what it is given.
jest.mock('expo-video', () => ({ VideoView: jest.fn(() => null), createVideoPlayer: jest.fn() }));

test("the phone's video view covers its whole parent and fits the picture inside it", async () => {
  // Holds just what the player's constructor and `release` call; drawing reads neither status nor
  // time.
  const native = { addListener: () => ({ remove: () => {} }), release: jest.fn() };
  jest.mocked(createVideoPlayer).mockReturnValue(native as never);
  const player = createNetPlayer('https://academy.example/v.mp4', {});
  await render(
    <View style={{ width: 380, height: 214 }}>
      <NetPlayerView player={player} />
    </View>,
  );
  const props = jest.mocked(VideoView as unknown as jest.Mock).mock.lastCall![0];
  expect(props.player).toBe(native);
  expect(props.contentFit).toBe('contain');
  expect(props.nativeControls).toBe(false);
  // Flattened first, so the check does not depend on whether the style arrives as one object or a
  // nested array.
  expect(StyleSheet.flatten(props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  });
  player.release();
});
