import { fireEvent, screen } from '@testing-library/react-native';

import type { AppState } from '../data/app_state';
import type { Content } from '../data/models';
import type { ExamAttemptDeps } from '../screens/exam_screen/attempt';
import { ExamScreenView } from '../screens/exam_screen/index';
import { renderInApp } from './render';

/**
 * Opens `content` in the app and starts it through both of its buttons, against a server that hands
 * out attempt "a1" with its questions in order and a pin that holds.
 */
export async function startExamInApp(content: Content, state: AppState): Promise<void> {
  const api = {
    get: jest.fn(async () => ({})),
    delete: jest.fn(async () => ({})),
    multipart: jest.fn(async () => ({})),
    post: jest.fn(async () => ({ attempt: { id: 'a1', questionOrder: content.questions.map((q) => q.id) } })),
  };
  const lock = {
    lock: jest.fn(async () => {}),
    unlock: jest.fn(async () => {}),
    isLocked: async () => false,
  };
  await renderInApp(
    <ExamScreenView
      content={content}
      deps={{ api: api as unknown as ExamAttemptDeps['api'], lock, refresh: () => {} }}
    />,
    state,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
  await screen.findByText('قبل ما تبدأ');
  await fireEvent.press(screen.getAllByText('ابدأ').at(-1)!);
}
