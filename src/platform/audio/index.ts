import { ExpoSoundPlayer } from './common';
import type { CreateNetPlayer } from '../video';

/** A network sound player with the same face as the video player; the token goes in its headers. */
export const createSoundPlayer: CreateNetPlayer = (url, headers) => new ExpoSoundPlayer(url, headers);
