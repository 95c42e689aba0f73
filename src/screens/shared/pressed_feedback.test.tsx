// Every control a finger presses answers with Android's ripple.
import '../../testing/android_version';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import type { AppState } from '../../data/app_state';
import { Content, StudentQuestion } from '../../data/models';
import { FakeImagePicker, fakePicture } from '../../platform/picker/fake';
import { FakeRecorder } from '../../platform/recorder/fake';
import { FakeNetPlayer } from '../../platform/video/fake';
import { startExamInApp } from '../../testing/exam';
import { onScreen } from '../../testing/on_screen';
import { InApp, renderInApp } from '../../testing/render';
import { flush, makeSession, ok } from '../../testing/session';
import { AskScreenView } from '../ask';
import { LoginScreen } from '../login';
import { VideoScreenView } from '../video';

jest.mock('./navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));
jest.mock('../exam_screen/paper', () => ({ ExamPaper: () => null }));

/**
 * The labels of the pressable controls on screen that show no ripple when pressed. What is on its way out
 * (a closing dialog, touch-blind and hidden from accessibility while it fades) is decided from the tree,
 * so the check does not depend on how far the fade has run.
 */
function withoutRipple(): string[] {
  const pressable = (node: TestInstance) =>
    typeof node.type === 'string' &&
    typeof node.props.onResponderRelease === 'function' &&
    node.props.accessible === true &&
    // A control says what it is; a tooltip's long-press wrapper does not.
    node.props.accessibilityRole !== undefined &&
    // A modal's backdrop closes it on a tap but is no control of its own.
    node.props.importantForAccessibility !== 'no' &&
    onScreen(node);
  return screen.container
    .queryAll(pressable)
    .filter((node) => !node.props.nativeBackgroundAndroid && !node.props.nativeForegroundAndroid)
    .map((node) => String(node.props.accessibilityLabel ?? node.props.accessibilityRole));
}

async function login(state: AppState) {
  await renderInApp(<LoginScreen />, state);
}

async function ask(state: AppState) {
  const now = new Date('2026-03-10T12:00:00');
  state.questions = [
    new StudentQuestion({
      id: 'q2',
      lesson: 'هندسة',
      body: 'المثلث ده قائم؟',
      answer: 'أيوه',
      createdAt: now.toISOString(),
      attachments: [{ id: 'p1', name: 'IMG.jpg', mimeType: 'image/jpeg', url: '/uploads/p1' }],
      answerAttachments: [{ id: 'v1', name: 'teacher-note.wav', mimeType: 'audio/wav', url: '/media/v.wav' }],
    }),
  ];
  const picker = new FakeImagePicker();
  await renderInApp(
    <AskScreenView deps={{ createRecorder: () => new FakeRecorder(), pickImage: picker.pick }} />,
    state,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'صورة' }));
  await act(async () => picker.close(fakePicture('IMG_1.jpg')));
  expect(screen.getByRole('button', { name: 'شيل صورة 1' })).toBeTruthy();
}

async function video(state: AppState) {
  const session = state as AppState & { api: { routes: Record<string, unknown> } };
  session.api.routes['GET /student/videos/v1'] = ok({ playback: { kind: 'video', source: '/m.webm' } });
  let player: FakeNetPlayer | undefined;
  await renderInApp(
    <VideoScreenView
      content={new Content({ id: 'v1', title: 'شرح', contentType: 'video' })}
      deps={{ createPlayer: (url) => (player = new FakeNetPlayer(url)), log: () => {} }}
    />,
    state,
  );
  await act(flush);
  await act(async () => player!.open(60));
  expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy();
}

async function exam(state: AppState) {
  const content = new Content({
    id: 'c1',
    title: 'امتحان قصير',
    contentType: 'assessment',
    assessmentType: 'exam',
    attempts: 1,
    questions: [
      {
        id: 'q1',
        prompt: 'عاصمة مصر؟',
        questionType: 'multiple_choice',
        choices: ['القاهرة', 'أسوان'],
        points: 2,
      },
    ],
  });
  await startExamInApp(content, state);
  await screen.findByRole('radio', { name: 'القاهرة' });
}

/** A dialog caught while it fades out: still in the tree, but touch-blind and hidden from accessibility. */
async function closingDialog(state: AppState) {
  // Frames come only when told, so the fade is still running when the check looks, however slow the machine.
  jest.useFakeTimers();
  const dialog = (visible: boolean) => (
    <InApp state={state}>
      <Portal>
        <Dialog visible={visible} onDismiss={() => {}}>
          <Dialog.Content>
            <Text>قبل ما تبدأ</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </InApp>
  );
  const view = await render(dialog(true));
  await view.rerender(dialog(false));
  expect(screen.getByText('قبل ما تبدأ')).toBeTruthy();
}

describe('pressed feedback', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the login screen', login],
    ['ask the teacher, with a thread and a picked picture', ask],
    ['the video page with its player', video],
    ['the exam being taken', exam],
    ['a dialog on its way out', closingDialog],
  ])('%s has a ripple on every pressable control', async (_, show) => {
    const session = makeSession();
    session.api.routes['POST /student/workspace'] = ok({});
    await show(session.state);
    expect(withoutRipple()).toEqual([]);
  });
});
