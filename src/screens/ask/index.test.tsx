/*
 * Drives the whole ask screen through its visible labels: recording, picking pictures, sending,
 * and the thread of earlier questions. Each test calls show, which renders the screen over a test
 * session with a fake recorder, a fake picker and a stubbed upload, and returns these so the test
 * can steer them and read what they received. The fakes hold an operation open until told
 * otherwise, which lets a test act in the middle of one. Messages and timers outlive a single
 * test, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException, type Api, type JsonObject, type UploadFile } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { StudentQuestion, type Attachment } from '../../data/models';
import { FakeImagePicker, fakePicture } from '../../platform/picker/fake';
import { voiceRecording } from '../../platform/recorder';
import { FakeRecorder } from '../../platform/recorder/fake';
import { makeSession, ok } from '../../testing/session';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import { AskScreenView, type AskScreenDeps } from './index';

// Stands in for the app's navigation, so the screen renders without a navigator around it. Jest
// hoists this call above the imports, which is why it takes effect although it is written below
// them.
jest.mock('../shared/navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));

/**
 * The one clock of these tests. It goes into the session, and the names expected for recordings
 * are built from its milliseconds.
 */
const now = new Date('2026-03-10T12:00:00');

// The message store is shared by the module, so a message left from one test would still be
// current in the next and break a check that none was shown.
beforeEach(() => messages.dismiss());
// Runs after a failed test too, so spies on the global timers and a fake clock do not leak into
// the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Questions are set on the state before the first render, so the thread is there from the start.
 * Entries in deps replace the fakes of the same name, as they are spread last.
 */
async function show(deps: AskScreenDeps = {}, questions: JsonObject[] = []) {
  const session = makeSession({ now: () => now });
  session.state.questions = questions.map((q) => new StudentQuestion(q));
  const recorder = new FakeRecorder();
  const picker = new FakeImagePicker();
  const sent: { fields: Record<string, string>; files: UploadFile[] }[] = [];
  // Keeps the very objects the screen passed, without copying them. If the screen later changed
  // its list in place, the recorded request would change too, and the test about removing a chip
  // during sending relies on that.
  const multipart = jest
    .spyOn(session.api as Api, 'multipart')
    .mockImplementation(async (_path, fields, files) => {
      sent.push({ fields, files });
      return {};
    });
  const view = await render(
    <PaperProvider theme={buildTheme('light')}>
      <AppScope.Provider state={session.state}>
        <AskScreenView deps={{ createRecorder: () => recorder, pickImage: picker.pick, ...deps }} />
      </AppScope.Provider>
    </PaperProvider>,
  );
  return { ...session, recorder, picker, sent, multipart, view };
}

const button = (name: string) => screen.getByRole('button', { name });
const message = () => messages.current()?.text;
/**
 * Reads the label as the second child of each chip, so it depends on the chip's inner structure:
 * an element put in front of the label breaks these checks even when the screen looks right.
 */
const chips = () => screen.queryAllByTestId('file-chip').map((c) => c.props.children[1].props.children);

async function typeQuestion(lesson: string, body: string) {
  await fireEvent.changeText(screen.getByLabelText('الدرس'), lesson);
  await fireEvent.changeText(screen.getByLabelText('سؤالك…'), body);
}

/**
 * The press leaves the picker open, and close then delivers the picture. Closing inside act lets
 * the resulting state update finish before the test goes on.
 */
async function addPicture(world: Awaited<ReturnType<typeof show>>, name = 'IMG_1.jpg') {
  await fireEvent.press(button('صورة'));
  await act(async () => world.picker.close(fakePicture(name)));
}

async function record() {
  await fireEvent.press(button('سجل صوتك'));
  await fireEvent.press(button('وقف التسجيل'));
}

describe('recording', () => {
  it('asks for the microphone and tells the student when it is refused', async () => {
    const world = await show();
    // Set after rendering but before the press, which works because the screen asks for permission
    // on the tap.
    world.recorder.permission = false;
    await fireEvent.press(button('سجل صوتك'));
    expect(message()).toBe('محتاجين إذن الميكروفون');
    expect(world.recorder.starts).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'وقف التسجيل' })).toBeNull();
  });

  it('records into the temporary directory with the voice settings and stops by itself at 2:00', async () => {
    // The fake clock starts before rendering, so the timer the screen sets later is one the test
    // can advance.
    jest.useFakeTimers({ now });
    const world = await show();
    await fireEvent.press(button('سجل صوتك'));
    expect(world.recorder.starts).toEqual([
      { path: '/cache/q-' + now.getTime() + '.m4a', config: voiceRecording },
    ]);
    expect(screen.getByText('0:00')).toBeTruthy();
    // Sending is blocked while a recording runs; it opens again below once the file is there.
    expect(button('ابعت')).toBeDisabled();

    // Stops one second short of the limit: 119 seconds read 1:59 and nothing has stopped. The next
    // 1000 ms reach 120 seconds, and the stop has to come exactly once, without a tap.
    await act(async () => jest.advanceTimersByTime(119_000));
    expect(screen.getByText('1:59')).toBeTruthy();
    expect(world.recorder.stops).toBe(0);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(world.recorder.stops).toBe(1);
    expect(screen.getByRole('button', { name: 'سجل صوتك' })).toBeTruthy();
    expect(chips()).toEqual(['تسجيل صوتي']);
    expect(button('ابعت')).not.toBeDisabled();

    // The ticker is gone: time passing changes nothing more.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(world.recorder.stops).toBe(1);
  });

  it('takes the kept file and stops the timer when the recorder ends the recording by itself', async () => {
    jest.useFakeTimers({ now });
    const world = await show();
    await fireEvent.press(button('سجل صوتك'));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('0:05')).toBeTruthy();

    // Ends the recording from the recorder's side at five seconds, with no tap and no limit
    // reached. The screen must still collect the file and go back to its idle button.
    await act(async () => world.recorder.endByItself());
    expect(world.recorder.stops).toBe(1);
    expect(chips()).toEqual(['تسجيل صوتي']);
    expect(screen.getByRole('button', { name: 'سجل صوتك' })).toBeTruthy();
    expect(screen.queryByText('0:05')).toBeNull();
    expect(button('ابعت')).not.toBeDisabled();

    // No ticker is left to stop it again at 2:00.
    await act(async () => jest.advanceTimersByTime(130_000));
    expect(world.recorder.stops).toBe(1);
    expect(chips()).toEqual(['تسجيل صوتي']);
  });

  it('takes the file of a recording that ended before its start completed', async () => {
    jest.useFakeTimers({ now });
    const world = await show();
    // The end comes before start has resolved, so the screen has to notice it afterwards.
    // Otherwise it would show a running recording that is already over, and the ticker would try
    // to stop it at 2:00.
    world.recorder.endsWhileStarting = true;
    await fireEvent.press(button('سجل صوتك'));
    expect(world.recorder.stops).toBe(1);
    expect(chips()).toEqual(['تسجيل صوتي']);
    await act(async () => jest.advanceTimersByTime(130_000));
    expect(world.recorder.stops).toBe(1);
  });

  it('adds nothing when the recorder reports no file', async () => {
    const world = await show();
    // Stopping without a file is not an error for the student; there is just no chip.
    world.recorder.empty = true;
    await record();
    expect(chips()).toEqual([]);
  });

  it('releases the recorder and its ticker when the screen goes', async () => {
    jest.useFakeTimers({ now });
    const world = await show();
    // Spied on after rendering and with fake timers already in place, so the spies wrap the fake
    // functions and see just the calls from here on.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await fireEvent.press(button('سجل صوتك'));
    // Finds the screen's ticker by its interval of 1000 ms, as other code may set intervals too.
    // Calls and results share an index, so the result at that position is the timer's handle.
    const ticker = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 1000)].value;
    await world.view.unmount();
    expect(world.recorder.released).toBe(true);
    expect(cleared).toHaveBeenCalledWith(ticker);
  });

  // Leaving during an awaited step is the hard case, because cleanup has already run when the step
  // completes. After hasPermission the screen must not go on to start, and after start it must end
  // what has just begun.
  it.each(['hasPermission', 'start'] as const)(
    'leaves no microphone running when the screen goes during %s',
    async (step) => {
      const world = await show();
      let resume!: () => void;
      // The promise's executor runs at once, so resume is assigned before anything can call it.
      world.recorder.hold = { step, until: new Promise((resolve) => (resume = resolve)) };
      await fireEvent.press(button('سجل صوتك'));
      await world.view.unmount();
      await act(async () => resume());
      expect(world.recorder.recording).toBe(false);
    },
  );
});

describe('pictures', () => {
  // The limit counts files of both kinds but blocks only pictures. One picture, one recording and
  // two more pictures make four, so the next tap must not open the picker and the calls stay at
  // three, yet a further recording brings the list to five. Labels go by position among all files:
  // the recording takes place 2, and the picture after it is number 3.
  it('asks the gallery for quality 82 and 2000 wide, and stops at four files, recordings counted', async () => {
    const world = await show();
    await addPicture(world);
    expect(world.picker.calls).toEqual([{ source: 'gallery', options: { quality: 82, maxWidth: 2000 } }]);
    await record();
    await addPicture(world);
    await addPicture(world);
    expect(chips()).toEqual(['صورة 1', 'تسجيل صوتي', 'صورة 3', 'صورة 4']);

    await fireEvent.press(button('صورة'));
    expect(world.picker.open).toBe(false);
    expect(world.picker.calls).toHaveLength(3);
    // Another recording may still go in.
    await record();
    expect(chips()).toHaveLength(5);
  });

  // An undefined result means the student cancelled. Labels come from the current position, so
  // after the first of two pictures is removed, b.jpg changes from number 2 to number 1.
  it('adds nothing when the student cancels, and renumbers after a chip is removed', async () => {
    const world = await show();
    await fireEvent.press(button('صورة'));
    await act(async () => world.picker.close(undefined));
    expect(chips()).toEqual([]);
    await addPicture(world, 'a.jpg');
    await addPicture(world, 'b.jpg');
    await fireEvent.press(button('شيل صورة 1'));
    expect(chips()).toEqual(['صورة 1']);
  });
});

describe('sending', () => {
  // The lesson is checked first: in the last row both fields are too short after trimming, and
  // only the lesson's error is expected. 'جبر' passes with three letters, while the question
  // 'ليه؟' has four characters of the eight needed.
  it.each([
    ['ج', 'إزاي نحل المعادلة التانية؟', 'اكتب اسم الدرس'],
    ['جبر', 'ليه؟', 'اكتب سؤالك (8 حروف على الأقل) أو سجل صوتك'],
    ['  ج  ', '     ', 'اكتب اسم الدرس'],
  ])('refuses lesson %j with question %j: %s', async (lesson, body, error) => {
    const world = await show();
    await typeQuestion(lesson, body);
    await fireEvent.press(button('ابعت'));
    expect(screen.getByText(error)).toBeTruthy();
    expect(world.multipart).not.toHaveBeenCalled();
    // Typing leaves the error until the next tap.
    await fireEvent.changeText(screen.getByLabelText('الدرس'), 'جبر');
    expect(screen.getByText(error)).toBeTruthy();
  });

  // The question has only four characters and still goes out, because a recording is attached. The
  // route supplies the thread the screen loads after sending, whose null answer shows as waiting.
  it('sends trimmed texts with a picture and a recording, then clears all but the lesson', async () => {
    const world = await show();
    world.api.routes['GET /student/questions'] = ok({
      questions: [{ id: 'q1', lesson: 'جبر', body: 'ليه؟', answer: null, createdAt: now.toISOString() }],
    });
    await typeQuestion('  جبر ', ' ليه؟ ');
    await addPicture(world);
    await record();
    await fireEvent.press(button('ابعت'));

    expect(world.sent).toHaveLength(1);
    const [{ fields, files }] = world.sent;
    // Comparing entries instead of the object also pins the order of the fields.
    expect(Object.entries(fields)).toEqual([
      ['lesson', 'جبر'],
      ['body', 'ليه؟'],
    ]);
    expect(files.map((f) => [f.name, f.mimeType, f.field])).toEqual([
      ['IMG_1.jpg', 'image/jpeg', undefined],
      ['voice-' + now.getTime() + '.m4a', 'audio/mp4', undefined],
    ]);
    expect(message()).toBe('سؤالك وصل للمدرس');
    // Trimming applies to the request alone; the field keeps the spaces as typed.
    expect(screen.getByLabelText('الدرس').props.value).toBe('  جبر ');
    expect(screen.getByLabelText('سؤالك…').props.value).toBe('');
    expect(chips()).toEqual([]);
    expect(screen.getByText('مستني رد المدرس…')).toBeTruthy();
  });

  // The upload is held open until finish is called. Adding files is disabled meanwhile, but a chip
  // can still be removed, and the request must keep both pictures. Once it succeeds the remaining
  // chip is cleared as well.
  it('sends a copy: a chip removed while sending does not change the request', async () => {
    const world = await show();
    let finish!: () => void;
    world.multipart.mockImplementation((_path, fields, files) => {
      world.sent.push({ fields, files });
      return new Promise<JsonObject>((resolve) => (finish = () => resolve({})));
    });
    world.api.routes['GET /student/questions'] = ok({ questions: [] });
    await typeQuestion('جبر', 'سؤال طويل كفاية');
    await addPicture(world, 'a.jpg');
    await addPicture(world, 'b.jpg');
    await fireEvent.press(button('ابعت'));
    expect(button('صورة')).toBeDisabled();
    expect(button('سجل صوتك')).toBeDisabled();

    await fireEvent.press(button('شيل صورة 1'));
    await act(async () => finish());
    expect(world.sent[0].files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(chips()).toEqual([]);
  });

  it('shows how much of the question has gone out while it uploads, and no bar after', async () => {
    const world = await show();
    let report!: (sent: number, total: number) => void;
    let finish!: () => void;
    world.multipart.mockImplementation((_path, _fields, _files, onProgress) => {
      report = onProgress!;
      return new Promise<JsonObject>((resolve) => (finish = () => resolve({})));
    });
    world.api.routes['GET /student/questions'] = ok({ questions: [] });
    await typeQuestion('جبر', 'سؤال طويل كفاية');
    await addPicture(world);
    await fireEvent.press(button('ابعت'));
    const bar = () => screen.getByTestId('upload-progress');
    // Before the first report the bar has no value, since no total is known yet. After it, 300 of
    // 1200 bytes read as 25.
    expect(bar().props.accessibilityValue).toEqual({});
    await act(async () => report(300, 1200));
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    await act(async () => report(1200, 1200));
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
    await act(async () => finish());
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  // A refusal shows in the form and not as a passing message. Text and files stay and the button
  // is enabled again, so the student can change something and retry without starting over.
  it('keeps the question and the files when the server refuses, and shows its words', async () => {
    const world = await show();
    world.multipart.mockRejectedValue(new ApiException('حجم المرفقات كبير', 413));
    await typeQuestion('جبر', 'سؤال طويل كفاية');
    await addPicture(world);
    await fireEvent.press(button('ابعت'));
    expect(screen.getByText('حجم المرفقات كبير')).toBeTruthy();
    expect(screen.getByLabelText('سؤالك…').props.value).toBe('سؤال طويل كفاية');
    expect(chips()).toEqual(['صورة 1']);
    expect(button('ابعت')).not.toBeDisabled();
    expect(message()).toBeUndefined();
  });
});

describe('thread', () => {
  // The answer text is empty here just as in waiting; the attachment in answerAttachments alone
  // makes this question count as answered. A check on the text only would leave it waiting.
  const answered = {
    id: 'q2',
    lesson: 'هندسة',
    body: 'المثلث ده قائم؟',
    answer: '',
    createdAt: new Date(now.getTime() - 2 * 3600_000).toISOString(),
    attachments: [{ id: 'p1', name: 'IMG.jpg', mimeType: 'image/jpeg', url: '/uploads/p1' }],
    answerAttachments: [{ id: 'v1', name: 'teacher-note.wav', mimeType: 'audio/wav', url: '/media/v.wav' }],
  };
  const waiting = { id: 'q1', lesson: 'جبر', body: 'ليه؟', answer: '', createdAt: now.toISOString() };

  it('shows the empty state without questions', async () => {
    await show();
    expect(screen.getByText('لسه مسألتش')).toBeTruthy();
    expect(screen.getByText('أي حاجة مش واضحة في درس، اسأل هنا.')).toBeTruthy();
  });

  // The links are named by kind, not by file name: the audio attachment reads as a voice recording
  // although it is called teacher-note.wav. The ids follow the order of the taps, the teacher's
  // recording first and then the student's picture, so each link must open its own attachment.
  it('waits on an empty answer, and shows a voice-only answer as its one line, opening it on tap', async () => {
    const opened: Attachment[] = [];
    await show({ openAttachment: (a) => opened.push(a) }, [waiting, answered]);
    const threads = screen.getAllByTestId('question-thread');
    expect(threads).toHaveLength(2);
    expect(screen.getAllByText('مستني رد المدرس…')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-teacher')).toHaveLength(1);
    expect(screen.getByText(/^هندسة · /)).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'تسجيل صوتي' }));
    await fireEvent.press(screen.getByRole('link', { name: 'صورة' }));
    expect(opened.map((a) => a.id)).toEqual(['v1', 'p1']);
  });
});
