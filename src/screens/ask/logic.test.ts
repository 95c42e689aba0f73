/*
 * Checks the ask form's pure rules with plain values, without rendering a screen or touching a
 * recorder. Most cases are tables whose rows sit on either side of a limit, so moving a limit in
 * `logic` breaks a named row. Files are small literals, while attachments and questions are built
 * through the real model classes, so their defaults take part in the results.
 */
import type { UploadFile } from '../../core/api';
import { Attachment, StudentQuestion } from '../../data/models';
import {
  attachmentLine,
  canAddPicture,
  chipLabel,
  elapsedText,
  hasAnswer,
  lessonMissing,
  questionError,
  questionTooShort,
  recordingDone,
  recordingPath,
  voiceFile,
} from './logic';

/**
 * Only the MIME type makes this a recording for the rules; the name and the single byte are
 * filler.
 */
const voice: UploadFile = { name: 'voice-1.m4a', data: Uint8Array.of(1), mimeType: 'audio/mp4' };
const picture: UploadFile = { name: 'p.jpg', data: Uint8Array.of(2), mimeType: 'image/jpeg' };

describe('questionError', () => {
  // The lesson is checked first, so a recording cannot make up for a missing one. The rows with
  // seven and eight characters pin the minimum.
  it.each([
    ['a one-letter lesson with a long question', 'ج', 'إزاي نحل المعادلة دي؟', [], lessonMissing],
    ['an empty lesson even with a recording', '', '', [voice], lessonMissing],
    ['a short question and no recording', 'جبر', 'ليه؟', [], questionTooShort],
    ['a short question with pictures only', 'جبر', 'ليه؟', [picture, picture], questionTooShort],
    ['seven letters', 'جبر', '1234567', [], questionTooShort],
    ['eight letters', 'جبر', '12345678', [], undefined],
    ['a short question with a recording', 'جبر', 'ليه؟', [voice], undefined],
    ['an empty question with a recording among pictures', 'جبر', '', [picture, voice], undefined],
    ['a two-letter lesson', 'جب', 'سؤال طويل كفاية', [], undefined],
  ])('%s', (_, lesson, body, files, expected) => {
    expect(questionError(lesson, body, files as UploadFile[])).toBe(expected);
  });
});

describe('chips', () => {
  it('numbers pictures by their place in the whole list, recordings included', () => {
    const files = [voice, picture, picture, voice];
    expect(files.map((_, i) => chipLabel(files, i))).toEqual([
      'تسجيل صوتي',
      'صورة 2',
      'صورة 3',
      'تسجيل صوتي',
    ]);
  });

  // Five is reachable because a recording can be added to a full list, so the rule must refuse
  // above four as well as at it.
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [5, false],
  ])('with %i files a picture may be added: %s', (count, allowed) => {
    expect(canAddPicture(Array.from({ length: count }, () => picture))).toBe(allowed);
  });
});

describe('recording clock', () => {
  // 61 seconds shows the padding, 1:01 rather than 1:1, and 119 against 120 fixes the tick that
  // stops.
  it.each([
    [0, '0:00', false],
    [9, '0:09', false],
    [61, '1:01', false],
    [119, '1:59', false],
    [120, '2:00', true],
  ])('%i s reads %s and stops: %s', (seconds, text, done) => {
    expect(elapsedText(seconds)).toBe(text);
    expect(recordingDone(seconds)).toBe(done);
  });

  it('writes to the temporary directory and names the sent file by the time it is added', () => {
    expect(recordingPath('/cache', 1700000000000)).toBe('/cache/q-1700000000000.m4a');
    expect(voiceFile(Uint8Array.of(1), 'audio/mp4', 42)).toEqual({
      name: 'voice-42.m4a',
      data: Uint8Array.of(1),
      mimeType: 'audio/mp4',
    });
    // A browser recording is WebM; its name must not claim otherwise.
    expect(voiceFile(Uint8Array.of(1), 'audio/webm', 42).name).toBe('voice-42.webm');
  });
});

describe('thread', () => {
  // The file name is the same in each row, so the label can differ only through the type; an empty
  // type falls back to the name.
  it.each([
    ['audio/wav', 'playCircle', 'تسجيل صوتي'],
    ['image/png', 'image', 'صورة'],
    ['application/pdf', 'attach', 'ورقة.pdf'],
    ['', 'attach', 'ورقة.pdf'],
  ])('shows a %j attachment as %s "%s"', (mimeType, icon, label) => {
    expect(attachmentLine(new Attachment({ name: 'ورقة.pdf', mimeType }))).toEqual({ icon, label });
  });

  // The first row relies on the model supplying an empty attachment list, whose length `hasAnswer`
  // reads.
  it.each([
    ['no answer', {}, false],
    ['an empty answer', { answer: '' }, false],
    ['a text answer', { answer: 'راجع الفيديو' }, true],
    ['a voice-only answer', { answer: '', answerAttachments: [{ mimeType: 'audio/wav' }] }, true],
  ])('%s gets a teacher bubble: %s', (_, json, shown) => {
    expect(hasAnswer(new StudentQuestion(json))).toBe(shown);
  });
});
