import { baseType, recordingType } from './recorder.web';

describe('browser recording type', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [[], undefined],
  ])('with %j supported records %j', (supported, expected) => {
    expect(recordingType((t) => supported.includes(t))).toBe(expected);
  });

  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['Audio/MP4; codecs="mp4a.40.2"', 'audio/mp4'],
    ['audio/ogg', 'audio/ogg'],
  ])('sends %j as %j', (type, sent) => {
    expect(baseType(type)).toBe(sent);
  });
});
