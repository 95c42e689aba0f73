// The question form's rules, kept apart from the view so they can be checked case by case.
import type { UploadFile } from '../../core/api';
import type { Attachment, StudentQuestion } from '../../data/models';
import type { PickedImage } from '../../platform/picker';

export const lessonMissing = 'اكتب اسم الدرس';
export const questionTooShort = 'اكتب سؤالك (8 حروف على الأقل) أو سجل صوتك';
export const voiceLabel = 'تسجيل صوتي';
export const waitingLine = 'مستني رد المدرس…';

/** The picture button stops adding at this many files, recordings included. */
export const maxFiles = 4;
/** A recording stops by itself at two minutes. */
export const maxRecordingSeconds = 120;
export const pictureQuality = 82;
export const pictureMaxWidth = 2000;

export function isVoice(file: { readonly mimeType: string }): boolean {
  return file.mimeType.startsWith('audio/');
}

/** The error to show for the trimmed texts, or undefined when the question may go. */
export function questionError(
  lesson: string,
  body: string,
  files: readonly UploadFile[],
): string | undefined {
  if (lesson.length < 2) return lessonMissing;
  // A recording stands in for the text; pictures alone do not.
  if (body.length < 8 && !files.some(isVoice)) return questionTooShort;
  return undefined;
}

/** The chip's text: a recording, or a picture numbered by its place in the whole list. */
export function chipLabel(files: readonly UploadFile[], index: number): string {
  return isVoice(files[index]) ? voiceLabel : 'صورة ' + (index + 1);
}

export function canAddPicture(files: readonly UploadFile[]): boolean {
  return files.length < maxFiles;
}

/** True when the tick that brought the clock to `seconds` must stop the recording. */
export function recordingDone(seconds: number): boolean {
  return seconds >= maxRecordingSeconds;
}

/** 0:00 … 2:00 */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return Math.trunc(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

export function recordingPath(dir: string, now: number): string {
  return dir + '/q-' + now + '.m4a';
}

/** A recording as sent; the browser's WebM keeps its own extension so the name matches the bytes. */
export function voiceFile(data: Uint8Array, mimeType: string, now: number): UploadFile {
  const type = mimeType || 'audio/mp4';
  const extension = type === 'audio/webm' ? '.webm' : type === 'audio/ogg' ? '.ogg' : '.m4a';
  return { name: 'voice-' + now + extension, data, mimeType: type };
}

export function pictureFile(picked: PickedImage): UploadFile {
  return { name: picked.name, data: picked.data, mimeType: picked.mimeType || 'image/jpeg' };
}

export type AttachmentLine = { readonly icon: 'playCircle' | 'image' | 'attach'; readonly label: string };

/** How an attachment reads inside a bubble. */
export function attachmentLine(attachment: Attachment): AttachmentLine {
  if (attachment.mimeType.startsWith('audio/')) return { icon: 'playCircle', label: voiceLabel };
  if (attachment.mimeType.startsWith('image/')) return { icon: 'image', label: 'صورة' };
  return { icon: 'attach', label: attachment.name };
}

/**
 * The teacher's bubble shows for an answer with text or with attachments: a voice-only answer
 * comes with an empty text and must not read as still waiting.
 */
export function hasAnswer(question: Pick<StudentQuestion, 'answer' | 'answerAttachments'>): boolean {
  return (question.answer !== undefined && question.answer !== '') || question.answerAttachments.length > 0;
}
