// The keyboard never covers the field being typed in: each form sits in a frame that gives up
// the part of the screen the keyboard takes, so its scrolling view shrinks above the keyboard.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { AppState } from '../../data/app_state';
import { Content } from '../../data/models';
import { FakeImagePicker } from '../../platform/picker/fake';
import { FakeRecorder } from '../../platform/recorder/fake';
import { fakeKeyboard } from '../../testing/keyboard';
import { startExamInApp } from '../../testing/exam';
import { renderInApp } from '../../testing/render';
import { makeSession } from '../../testing/session';
import { AskScreenView } from '../ask';
import { LoginScreen } from '../login';

jest.mock('./navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));
// The paper's gestures need the native animation runtime.
jest.mock('../exam_screen/paper', () => ({ ExamPaper: () => null }));

/** The bottom padding of the keyboard frame that holds `element`. */
function avoided(element: TestInstance): number | undefined {
  // Climbs from the field to the nearest frame. A field outside any frame gives undefined, which
  // fails the check for 0 as well, so a form that lost its frame can't pass.
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.props.testID === 'keyboard-frame') return StyleSheet.flatten(node.props.style).paddingBottom;
  }
  return undefined;
}

/**
 * A single question answered in text gives the paper one field to type in; its prompt is part of
 * the label the table looks for.
 */
const essay = new Content({
  id: 'c1',
  title: 'امتحان قصير',
  contentType: 'assessment',
  assessmentType: 'exam',
  attempts: 1,
  questions: [{ id: 'q1', prompt: 'اشرح', questionType: 'essay', answerMode: 'text', points: 5 }],
});

async function examTaking(state: AppState) {
  await startExamInApp(essay, state);
  // Waits for the "0 of 1 answered" line, so the field isn't looked for before the exam has
  // opened.
  await screen.findByText('0 من 1 اتجاوبوا');
}

/**
 * Gives a plain screen the same shape as `examTaking`, so the table can open each form with one
 * call.
 */
const simple = (ui: ReactElement) => async (state: AppState) => {
  await renderInApp(ui, state);
};

describe('the keyboard and the field being typed in', () => {
  let keyboard: ReturnType<typeof fakeKeyboard>;
  beforeEach(() => {
    keyboard = fakeKeyboard();
  });

  it.each([
    ['the login password', simple(<LoginScreen />), 'كلمة السر'],
    [
      'the question to the teacher',
      simple(
        <AskScreenView
          deps={{ createRecorder: () => new FakeRecorder(), pickImage: new FakeImagePicker().pick }}
        />,
      ),
      'سؤالك…',
    ],
    ['a typed exam answer', examTaking, 'إجابة: اشرح'],
  ])('%s stays above the keyboard while it shows', async (_, show, label) => {
    await show(makeSession().state);
    // Looked up afresh at each use, so the padding is read from the current tree and not from an
    // element found before the keyboard moved.
    const field = () => screen.getByLabelText(label);
    await fireEvent(field(), 'focus');
    // Starting from 0 shows that the 320 below comes from the keyboard and isn't fixed spacing.
    expect(avoided(field())).toBe(0);
    await keyboard.show(320);
    expect(avoided(field())).toBe(320);
    await fireEvent.changeText(field(), 'نص');
    await keyboard.hide();
    // The space must be given back after typing, or the form would stay shortened with no keyboard
    // on screen.
    expect(avoided(field())).toBe(0);
  });
});
