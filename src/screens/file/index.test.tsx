/*
 * Checks how an item's attachments are filtered, sorted into kinds and opened, first through the
 * plain functions and then through the rendered screen. The MIME type picks the path: pictures go
 * to a viewer page, sounds to a player in a sheet, and other types are downloaded and handed to
 * another app. Network, file system, player and navigation are replaced by fakes or spies, so a
 * test drives each step and reads back what was recorded. The message bar is module-wide state
 * shared by the tests, which is why it is cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { Attachment, Content } from '../../data/models';
import { FakeHandover } from '../../platform/files_handover/fake';
import { FakeNetPlayer } from '../../platform/video/fake';
import { flush, makeSession, ok } from '../../testing/session';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import { FileScreenView, filesOf } from './index';
import { attachmentKind, openAttachment, sanitizeFileName } from '../shared/attachments';
import { pushPageAndWait } from '../shared/open_content';

// Jest hoists these mocks above the imports, so the modules under test load with the replacements
// already in place.
jest.mock('../shared/navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));
// Resolves at once, so code that waits for the pushed page to close carries on without a real
// navigator.
jest.mock('../shared/open_content', () => ({ pushPageAndWait: jest.fn(async () => {}) }));

const base = 'http://127.0.0.1:8080';
// Runs after the imports have loaded, so the variable reaches code that reads it when called, not
// code that reads it while loading.
beforeAll(() => {
  process.env.EXPO_PUBLIC_SERVER_BASE = base;
});
// Deleted rather than set to undefined, because Node turns an assigned undefined into the string
// 'undefined'.
afterAll(() => {
  delete process.env.EXPO_PUBLIC_SERVER_BASE;
});
// A message left by one test would otherwise be read by the next. mockClear forgets the recorded
// calls but keeps the async implementation, so awaiting the mock still works.
beforeEach(() => {
  messages.dismiss();
  jest.mocked(pushPageAndWait).mockClear();
});

/**
 * The given fields are spread last, so they win over the defaults: passing name '' really gives an
 * empty name.
 */
const attachment = (fields: Record<string, unknown>) =>
  new Attachment({
    id: 'a1',
    name: 'ملخص.pdf',
    mimeType: 'application/pdf',
    url: '/media/x.pdf',
    role: 'resource',
    ...fields,
  });

describe('rules', () => {
  // Each forbidden character becomes its own underscore and runs are not merged: the four
  // characters in "<>| give four underscores. Arabic letters, spaces and parentheses stay, and an
  // empty name falls back to 'file'.
  it.each([
    ['a/b:c?.pdf', 'a_b_c_.pdf'],
    ['', 'file'],
    ['x\\y*z"<>|.txt', 'x_y_z____.txt'],
    ['ملخص الفصل (1).pdf', 'ملخص الفصل (1).pdf'],
    ['..', '..'],
  ])('stores %j as %j', (name, stored) => {
    expect(sanitizeFileName(name)).toBe(stored);
  });

  // Image and audio types have their own kind. An empty type and even a video land in 'file',
  // which means download and hand-over.
  it.each([
    ['image/png', 'image'],
    ['audio/wav', 'audio'],
    ['application/pdf', 'file'],
    ['', 'file'],
    ['video/webm', 'file'],
  ])('opens %j as %s', (mime, kind) => {
    expect(attachmentKind(mime)).toBe(kind);
  });

  // A missing role counts as a resource, so attachment 3 is kept while the cover is dropped, and
  // the order stays.
  it('lists only resources and attachments without a role', () => {
    const item = new Content({
      attachments: [{ id: '1', role: 'resource' }, { id: '2', role: 'cover' }, { id: '3' }],
    });
    expect(filesOf(item).map((a) => a.id)).toEqual(['1', '3']);
  });
});

describe('openAttachment', () => {
  const pdf = Uint8Array.of(37, 80, 68, 70);
  function setup() {
    const session = makeSession();
    const handover = new FakeHandover();
    // Holds the bar's value at three moments of the download. Null means a message without a known
    // fraction, while undefined would mean no message at all.
    const progress: (number | null | undefined)[] = [];
    // Stands in for the file system's download: two chunks, the bar moving with each.
    const download = jest
      .spyOn(session.api, 'download')
      .mockImplementation(async (_url, path, onProgress) => {
        progress.push(messages.current()?.progress);
        onProgress?.(2, 4);
        progress.push(messages.current()?.progress);
        onProgress?.(4, 4);
        progress.push(messages.current()?.progress);
        // Puts the file in the fake's own map, where the tests look for what was stored and under
        // which path.
        handover.files.set(path, pdf);
      });
    // Spied without a replacement, just to prove it is not called.
    const bytes = jest.spyOn(session.api, 'bytes');
    return { ...session, handover, download, bytes, progress };
  }

  it('downloads to the cleaned name with a moving bar, then hands the file over', async () => {
    const { api, handover, download, bytes, progress } = setup();
    // Not awaited yet: the two checks below run while the download is pending, so the message has
    // to be shown before the first await inside openAttachment.
    const done = openAttachment(attachment({ name: 'a/b:c?.pdf' }), { api, handover });
    expect(messages.current()?.text).toBe('بنحمل الملف…');
    expect(messages.current()?.sticky).toBe(true);
    await done;
    expect(download).toHaveBeenCalledWith('/media/x.pdf', '/tmp/nuvra/a_b_c_.pdf', expect.any(Function));
    // Never the whole file through memory.
    expect(bytes).not.toHaveBeenCalled();
    // Null before the first chunk, then 2 / 4 = 0.5 and 4 / 4 = 1.
    expect(progress).toEqual([null, 0.5, 1]);
    expect([...handover.files.keys()]).toEqual(['/tmp/nuvra/a_b_c_.pdf']);
    expect(handover.opened).toEqual([{ path: '/tmp/nuvra/a_b_c_.pdf', mimeType: 'application/pdf' }]);
    // The bar goes once the file is there.
    expect(messages.current()).toBeNull();
  });

  it('says so when no app takes the file, only while the view is on screen', async () => {
    const { api, handover } = setup();
    // A refusal is an answer, not an exception, and the user is told about it. The file is already
    // stored by then, under the fallback name.
    handover.accepts = false;
    await openAttachment(attachment({ name: '' }), { api, handover });
    expect(handover.files.has('/tmp/nuvra/file')).toBe(true);
    expect(messages.current()?.text).toBe('مفيش برنامج على الموبايل يفتح النوع ده');
    // Cleared so that the null below proves the second call left no message, with the refusal
    // still in force.
    messages.dismiss();
    await openAttachment(attachment({}), { api, handover, onScreen: () => false });
    expect(messages.current()).toBeNull();
  });

  // With no message showing, current() is null and the optional chaining yields undefined, hence
  // undefined as the expected text in the second row.
  it.each([
    ['on screen', true, 'تعذر تحميل الملف'],
    ['after the view left', false, undefined],
  ])('shows the download failure %s and hands nothing over', async (_, onScreen, text) => {
    const { api, handover, download } = setup();
    download.mockRejectedValueOnce(new ApiException('تعذر تحميل الملف', 404));
    await openAttachment(attachment({}), { api, handover, onScreen: () => onScreen });
    expect(messages.current()?.text).toBe(text);
    expect(handover.opened).toEqual([]);
  });

  it('keeps quiet when the file cannot be opened', async () => {
    const { api, handover } = setup();
    // Here the hand-over throws instead of refusing: the error is logged, the user sees no message
    // and the promise still resolves.
    jest.spyOn(handover, 'open').mockRejectedValueOnce(new Error('no activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openAttachment(attachment({}), { api, handover });
    expect(log).toHaveBeenCalledWith('[files] hand-over failed: Error: no activity');
    // Restored after the check, since restoring also drops the recorded calls.
    log.mockRestore();
    expect(messages.current()).toBeNull();
  });

  it('opens a picture in the viewer with its absolute address', async () => {
    // No handover is passed, because the picture path neither downloads nor hands over.
    const { api, download } = setup();
    await openAttachment(attachment({ mimeType: 'image/png', url: '/media/p.png', name: 'p.png' }), { api });
    expect(pushPageAndWait).toHaveBeenCalledWith('Picture', { url: base + '/media/p.png', name: 'p.png' });
    expect(download).not.toHaveBeenCalled();
  });
});

describe('FileScreen', () => {
  async function setup(fields: Record<string, unknown>) {
    const session = makeSession();
    // Set before rendering, because the sound test expects this token in the player's headers.
    session.api.token = 'tok';
    session.api.routes['POST /student/workspace'] = ok({});
    session.api.routes['GET /student/workspace'] = ok({});
    session.api.routes['GET /student/questions'] = ok({});
    const players: FakeNetPlayer[] = [];
    const links: string[] = [];
    const content = new Content({ id: 'f1', title: 'ملخص الفصل الأول', contentType: 'file', ...fields });
    const view = await render(
      <PaperProvider theme={buildTheme('light')}>
        <AppScope.Provider state={session.state}>
          <FileScreenView
            content={content}
            deps={{
              handover: new FakeHandover(),
              // push returns the new length, and void discards it so the function resolves to
              // nothing.
              openLink: async (url) => void links.push(url),
              createPlayer: (url, headers) => {
                const player = new FakeNetPlayer(url, headers);
                // Kept so a test can open, move or fail the player that the screen created.
                players.push(player);
                return player;
              },
            }}
          />
        </AppScope.Provider>
      </PaperProvider>,
    );
    return { ...session, players, links, view };
  }

  it('lists the files with their kinds and hides other roles', async () => {
    await setup({
      attachments: [
        { id: '1', name: 'ملخص.pdf', mimeType: 'application/pdf', role: 'resource' },
        { id: '2', name: '', mimeType: 'application/msword' },
        { id: '3', name: 'غلاف.png', mimeType: 'image/png', role: 'cover' },
      ],
    });
    expect(screen.getByRole('button', { name: 'ملخص.pdf' }).props.accessibilityHint).toBe('PDF');
    // An empty name shows a general label, and this type gives no hint.
    expect(screen.getByRole('button', { name: 'ملف' }).props.accessibilityHint).toBeUndefined();
    expect(screen.queryByText('غلاف.png')).toBeNull();
    expect(screen.queryByText('مفيش ملفات هنا لسه')).toBeNull();
  });

  it('shows only the link card for an item with just a link, and hands it outside', async () => {
    const t = await setup({ resourceUrl: '/links/formulas' });
    expect(screen.queryByText('مفيش ملفات هنا لسه')).toBeNull();
    expect(screen.getByText('/links/formulas')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'افتح الرابط' })));
    // The card shows the address as stored, but the server base is added before it is opened.
    expect(t.links).toEqual([base + '/links/formulas']);
  });

  it('shows the empty state without files or link', async () => {
    // With completedAt set the finish button is absent, while the next test, without it, finds the
    // button.
    await setup({ completedAt: '2026-01-01' });
    expect(screen.getByText('مفيش ملفات هنا لسه')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'خلصت الملف ده' })).toBeNull();
  });

  it('records the finish and says so, leaving the button in place', async () => {
    const t = await setup({});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خلصت الملف ده' })));
    // Lets the pending request settle before the calls and the message are read.
    await act(flush);
    expect(t.api.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(messages.current()?.text).toBe('اتسجل إنك خلصته');
    expect(screen.getByRole('button', { name: 'خلصت الملف ده' })).toBeTruthy();
  });

  it('plays a sound in the sheet, with a moving bar until the length is known, and stops it on close', async () => {
    const t = await setup({
      attachments: [
        { id: 's', name: 'ملاحظة', mimeType: 'audio/wav', url: '/media/n.wav', role: 'resource' },
      ],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ملاحظة' })));
    const [player] = t.players;
    expect(player.url).toBe(base + '/media/n.wav');
    expect(player.headers['Authorization']).toBe('Bearer tok');
    // The button stays disabled until the player reports that it has opened.
    expect(screen.getByRole('button', { name: 'تشغيل' })).toBeDisabled();
    // A function, so each check queries the tree again and sees the latest render.
    const bar = () => screen.getByTestId('sound-progress').props.accessibilityValue;
    // Length 0 stands for unknown: playback starts, but the bar carries no numbers, since a share
    // of zero cannot be worked out.
    await act(async () => player.open(0));
    expect(player.playing).toBe(true);
    expect(bar()).toEqual({});
    await act(async () => {
      player.duration = 8;
      player.moveTo(2);
    });
    // Position 2 of length 8 is 25 percent.
    expect(bar()).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' })));
    // Closing must release the player as well as remove the sheet, or the sound would outlive it.
    expect(player.released).toBe(true);
    expect(screen.queryByTestId('sound-sheet')).toBeNull();
  });

  it('shows the playing failure in the sheet', async () => {
    const t = await setup({
      attachments: [{ id: 's', name: 'ملاحظة', mimeType: 'audio/mpeg', role: 'resource' }],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ملاحظة' })));
    // Fails before open was called, so the error has to show without playback having started.
    await act(async () => t.players[0].fail());
    expect(screen.getByText('تعذر تشغيل التسجيل')).toBeTruthy();
  });

  it('shows the playing failure when the sound breaks after it opened', async () => {
    const t = await setup({
      attachments: [
        { id: 's', name: 'ملاحظة', mimeType: 'audio/wav', url: '/media/n.wav', role: 'resource' },
      ],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ملاحظة' })));
    await act(flush);
    const player = t.players.at(-1)!;
    await act(async () => player.open(8));
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('sound-progress')).toBeTruthy();
    // Fails while playing: the error text appears and no play button is left to press.
    await act(async () => player.fail('decode error'));
    expect(screen.getByText('تعذر تشغيل التسجيل')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تشغيل' })).toBeNull();
  });
});
