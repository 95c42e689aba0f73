import { Platform } from 'react-native';

import { vowelledTextStyle } from './vowel_marks';

describe('vowelledTextStyle on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['fully vowelled, two lines', 'عَلَى قَدْرِ أَهْلِ\nوَتَأتِي عَلَى', 'pre-line'],
    ['a dagger alif alone', 'سَعَىٰ', 'pre-line'],
    ['a sukun alone', 'مَنْ', 'pre-line'],
    ['a shadda', 'سلّم الامتحان', 'pre-line'],
    ['no marks', 'واجب قانون أوم', undefined],
    ['English', 'Hard work beats talent', undefined],
    ['vowelled with a run of spaces', 'عَلَى  قَدْرِ', undefined],
    ['vowelled with a leading space', ' عَلَى', undefined],
    ['vowelled with a trailing space', 'عَلَى ', undefined],
    ['vowelled with a space before a line break', 'عَلَى \nقَدْرِ', undefined],
    ['vowelled with a space after a line break', 'عَلَى\n قَدْرِ', undefined],
    ['vowelled with a tab', 'عَلَى\tقَدْرِ', undefined],
  ])('%s', (_name, text, whiteSpace) => {
    expect((vowelledTextStyle(text) as { whiteSpace?: string } | undefined)?.whiteSpace).toBe(whiteSpace);
  });
});

it('is nothing on the phone', () => {
  expect(vowelledTextStyle('عَلَى قَدْرِ')).toBeUndefined();
});
