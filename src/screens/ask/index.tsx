// The third tab: a question to the teacher (text, voice, pictures) and the thread of every answer.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';

import { ApiException, type UploadFile } from '../../core/api';
import { useAppState, useAppStateRead } from '../../data/app_state';
import type { Attachment, StudentQuestion } from '../../data/models';
import { pickImage as platformPickImage, PickerError, type ImagePicker } from '../../platform/picker';
import {
  createRecorder as platformRecorder,
  voiceRecording,
  type CreateRecorder,
  type Recorder,
} from '../../platform/recorder';
import { Icon, type IconName } from '../../ui/icons';
import {
  MIN_TOUCH,
  NEmpty,
  NScreen,
  NSection,
  autoDirection,
  showMessage,
  unbroken,
  useReach,
} from '../../ui/kit';
import { startAlign, textStyle, useNuvraTheme, usePalette, withOpacity } from '../../ui/theme';
import {
  attachmentLine,
  canAddPicture,
  chipLabel,
  elapsedText,
  hasAnswer,
  isVoice,
  pictureFile,
  pictureMaxWidth,
  pictureQuality,
  questionError,
  recordingDone,
  recordingPath,
  voiceFile,
  waitingLine,
} from './logic';
import { timeAgo } from '../shared/common';
import { useOpenAttachment } from '../shared/attachments';

const sentMessage = 'سؤالك وصل للمدرس';
const micRefused = 'محتاجين إذن الميكروفون';
/**
 * Shared by two failures: the recorder not starting, and the finished file not being readable.
 */
const recordingFailed = 'مش قادرين نسجل صوتك دلوقتي. جرّب تاني.';
/**
 * Used for failures other than an ApiException, whose own message is shown instead.
 */
const sendFailed = 'حصل خطأ وإحنا بنبعت سؤالك. جرّب تاني.';

/**
 * Each entry is optional; AskScreenView falls back to the platform recorder, the platform picker
 * and the session's opener.
 */
export interface AskScreenDeps {
  /**
   * Pass a function that keeps its identity between renders: the recorder effect depends on it, so
   * a new one releases the current recorder, along with a recording in progress, and makes
   * another.
   */
  readonly createRecorder?: CreateRecorder;
  readonly pickImage?: ImagePicker;
  /** Opens an attachment of the thread; `openAttachment` through the session by default. */
  readonly openAttachment?: (attachment: Attachment) => unknown;
}

/** The ask tab; the shell keeps one, so a half-written question survives switching tabs. */
export function AskScreen() {
  return <AskScreenView />;
}

/**
 * Holds the form's state and the handlers for recording, picking and sending. Pictures and
 * recordings end up in one ordered `files` list, which `send` hands to `app.askQuestion`; the
 * thread below is drawn from `state.questions`, so nothing here adds a sent question to it by
 * hand.
 */
export function AskScreenView({ deps = {} }: { deps?: AskScreenDeps }) {
  const state = useAppState();
  const app = useAppStateRead();
  const p = usePalette();
  const theme = useNuvraTheme();
  const field = theme.components.textField;
  const defaultOpen = useOpenAttachment();
  const open = deps.openAttachment ?? defaultOpen;
  const pick = deps.pickImage ?? platformPickImage;
  const makeRecorder = deps.createRecorder ?? platformRecorder;

  const [lesson, setLesson] = useState('');
  const [body, setBody] = useState('');
  const [files, setFilesState] = useState<readonly UploadFile[]>([]);
  const [recording, setRecording] = useState(false);
  // The drawn copy of the clock; the interval counts in `secondsRef`, because its closure would
  // keep seeing the value from the render that started it.
  const [seconds, setSeconds] = useState(0);
  const [sending, setSending] = useState(false);
  // Share of the question's body sent so far; null until the first report.
  const [sent, setSent] = useState<number | null>(null);
  // Undefined means no alert is drawn. It holds a validation text or a failed send's message, and
  // is cleared once a valid send begins.
  const [error, setError] = useState<string>();

  // Handlers resume after waits; refs give them the state as it is then, not as it was.
  const filesRef = useRef<readonly UploadFile[]>([]);
  // Decides which half of `toggleRecording` runs. It turns true only after the recorder has really
  // started, so while a start is pending it is still false.
  const recordingRef = useRef(false);
  const secondsRef = useRef(0);
  // Undefined whenever no clock is running.
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const recorder = useRef<Recorder | undefined>(undefined);
  // Checked after waits, so that a handler finishing late neither shows a message nor updates a
  // screen that is gone.
  const mounted = useRef(true);
  // Lets the interval and the recorder's callback, both created during an earlier render, call the
  // newest `toggleRecording`. The placeholder does nothing and is replaced during the first
  // render.
  const toggleRef = useRef<() => Promise<void>>(async () => undefined);

  // The only way the list is changed. The ref is written first, so a handler that appends before
  // the next render builds on the new list: a picture and a recording arriving back to back are
  // both kept.
  const setFiles = useCallback((next: readonly UploadFile[]) => {
    filesRef.current = next;
    setFilesState(next);
  }, []);

  // One recorder lives as long as the mounted screen. It is made up front, and each recording
  // reuses it.
  useEffect(() => {
    mounted.current = true;
    const own = makeRecorder();
    recorder.current = own;
    // Marks the screen as gone and clears `recorder.current` as well as releasing. A start that is
    // still waiting compares that ref with the recorder it began with, and gives up when they
    // differ.
    return () => {
      mounted.current = false;
      if (ticker.current !== undefined) clearInterval(ticker.current);
      ticker.current = undefined;
      recordingRef.current = false;
      recorder.current = undefined;
      own.release();
    };
  }, [makeRecorder]);

  const stopTicker = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };

  // One handler for both directions: it starts when `recordingRef` is false, otherwise it stops,
  // reads the file and adds it to the list. The button, the two-minute limit and a recorder that
  // ends by itself all pass through here, so a recording is taken in the same way whatever ended
  // it.
  const toggleRecording = async () => {
    const rec = recorder.current;
    if (!rec) return;
    if (!recordingRef.current) {
      // The recorder may end the recording itself (an error, a full file): its file is taken as
      // if the student had tapped stop.
      let endedByItself = false;
      // The clock is stopped before the toggle, since `rec.stop()` may take longer than a second
      // and the next tick would ask again. `recordingRef` must already be true here, or the toggle
      // would start a new recording instead of ending this one.
      const finishByItself = () => {
        stopTicker();
        void toggleRef.current();
      };
      try {
        // Asked on every start, before any path is made. A refusal leaves the form as it was, with
        // the recording button still offering to start.
        const allowed = await rec.hasPermission();
        if (!allowed) {
          if (mounted.current) showMessage(micRefused);
          return;
        }
        const path = recordingPath(await rec.tempDir(), app.now().getTime());
        // The screen may have closed during the two waits above; leaving here means the microphone
        // is never opened for it.
        if (recorder.current !== rec) return;
        // The callback can fire before `start` has resolved. `recordingRef` is still false then,
        // so it only sets the flag, and the check at the end of this branch finishes the job. Once
        // recording is under way it finishes directly.
        await rec.start(path, voiceRecording, () => {
          endedByItself = true;
          if (recordingRef.current && recorder.current === rec) finishByItself();
        });
      } catch (e) {
        console.log('[ask] recording start failed: ' + String(e));
        if (mounted.current) showMessage(recordingFailed);
        return;
      }
      if (!mounted.current || recorder.current !== rec) {
        // The screen went while the microphone was starting: it must not keep listening.
        rec.release();
        return;
      }
      // Set to zero before the interval exists, so a second recording does not continue the first
      // one's clock and hit the limit early.
      secondsRef.current = 0;
      setSeconds(0);
      stopTicker();
      ticker.current = setInterval(() => {
        // Counts ticks rather than measuring time. The 120th tick makes this 120, the label reads
        // 2:00 and `recordingDone(120)` ends the recording; at 119 it carries on.
        secondsRef.current += 1;
        setSeconds(secondsRef.current);
        // Stopped here, so a slow stop cannot be asked for twice.
        if (recordingDone(secondsRef.current)) finishByItself();
      }, 1000);
      // Set in the same synchronous run as the interval, so no tick can find it false.
      recordingRef.current = true;
      setRecording(true);
      // Catches a recorder that ended while it was still starting, when its callback could not act
      // yet.
      if (endedByItself) finishByItself();
      return;
    }
    // Stays undefined when `stop` throws or gives no path; both cases end below without adding a
    // file.
    let path: string | undefined;
    try {
      path = await rec.stop();
    } catch (e) {
      console.log('[ask] recording stop failed: ' + String(e));
    }
    // Runs whether or not `stop` succeeded, so a failure still resets the clock and the flag, and
    // the next tap starts afresh.
    stopTicker();
    recordingRef.current = false;
    if (!mounted.current) return;
    setRecording(false);
    // With nothing to read, the button simply returns to its idle look.
    if (path === undefined) return;
    try {
      const audio = await rec.read(path);
      if (!mounted.current) return;
      // Appends to the list as it is after the read, so files added or removed meanwhile are
      // respected. The limit of four is not applied to recordings: with four pictures attached, a
      // recording becomes the fifth file.
      setFiles([...filesRef.current, voiceFile(audio.data, audio.mimeType, app.now().getTime())]);
    } catch (e) {
      console.log('[ask] recording read failed: ' + String(e));
      if (mounted.current) showMessage(recordingFailed);
    }
  };
  // Reassigned on every render, so calls made through the ref see the current closure.
  toggleRef.current = toggleRecording;

  // Adds at most one picture per call, scaled and compressed by the picker according to the limits
  // in `logic`.
  const pickPicture = async () => {
    // At four files, recordings counted, the tap does nothing and the gallery is not opened.
    if (!canAddPicture(filesRef.current)) return;
    let picked;
    try {
      picked = await pick('gallery', { quality: pictureQuality, maxWidth: pictureMaxWidth });
    } catch (e) {
      // A PickerError carries text meant for the student, so it is shown; other errors are only
      // logged.
      if (e instanceof PickerError) {
        if (mounted.current) showMessage(e.message);
      } else {
        console.log('[ask] picture failed: ' + String(e));
      }
      return;
    }
    // An empty result means there is no picture to add, and is not treated as an error.
    if (!picked || !mounted.current) return;
    setFiles([...filesRef.current, pictureFile(picked)]);
  };

  // Removes by position, which matches the chips because they are drawn from the same list. Later
  // pictures are renumbered: removing the first of three turns "3" into "2".
  const removeFile = (index: number) => {
    setFiles(filesRef.current.filter((_, i) => i !== index));
  };

  // Validates, sends, then clears the form only on success; after a failure the text and files
  // remain for another try.
  const send = async () => {
    // Trimmed before the length checks, so spaces do not count: a lesson of one letter and three
    // spaces has length 1 and is refused.
    const trimmedLesson = lesson.trim();
    const trimmedBody = body.trim();
    const invalid = questionError(trimmedLesson, trimmedBody, filesRef.current);
    // Returns before `sending` is set, so the buttons stay enabled and no request is made.
    if (invalid !== undefined) {
      setError(invalid);
      return;
    }
    setSending(true);
    // Back to null, so the bar starts indeterminate instead of showing the previous upload's final
    // share.
    setSent(null);
    setError(undefined);
    try {
      // A copy: chips removed while the request runs do not change what is sent.
      await app.askQuestion(trimmedBody, [...filesRef.current], trimmedLesson, (done, total) => {
        // A total of zero would make the division meaningless, so that report is skipped. 512 of
        // 2048 bytes gives 0.25, and the cap keeps the bar from passing 1.
        if (mounted.current && total > 0) setSent(Math.min(1, done / total));
      });
      // The lesson is deliberately absent from this reset and stays filled in for a follow-up
      // question.
      setBody('');
      setFiles([]);
      if (mounted.current) showMessage(sentMessage);
    } catch (e) {
      // The exception's own message appears in the form's alert, while the generic text covers the
      // rest.
      if (e instanceof ApiException) {
        if (mounted.current) setError(e.message);
      } else {
        console.log('[ask] send failed: ' + String(e));
        if (mounted.current) setError(sendFailed);
      }
    } finally {
      // Reached after success and failure alike; without it the buttons would stay disabled after
      // an error.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <NScreen
      title="اسأل المدرس"
      subtitle="اكتب أو سجل سؤالك وهيوصلك الرد هنا"
      onRefresh={() => app.refreshQuestions()}
    >
      <View style={[styles.form, { backgroundColor: p.card }]}>
        <TextInput
          {...field}
          style={[field.style, { backgroundColor: p.background }]}
          label="الدرس"
          accessibilityLabel="الدرس"
          value={lesson}
          onChangeText={setLesson}
          returnKeyType="next"
        />
        <TextInput
          {...field}
          style={[field.style, styles.question, { backgroundColor: p.background }]}
          contentStyle={[field.contentStyle, styles.questionContent]}
          label="سؤالك…"
          accessibilityLabel="سؤالك…"
          value={body}
          onChangeText={setBody}
          multiline
          numberOfLines={3}
          maxLength={1000}
          textAlignVertical="top"
        />
        {files.length > 0 && (
          <View style={styles.chips}>
            {files.map((file, index) => (
              <_FileChip
                key={index}
                label={chipLabel(files, index)}
                icon={isVoice(file) ? 'mic' : 'image'}
                onRemove={() => removeFile(index)}
              />
            ))}
          </View>
        )}
        {error !== undefined && (
          <Text accessibilityRole="alert" style={[textStyle(13.5, 600, p.danger, 1.6), startAlign]}>
            {error}
          </Text>
        )}
        <View style={styles.actions}>
          <_ActionButton icon="addPhoto" label="صورة" disabled={sending} onPress={() => void pickPicture()} />
          <_ActionButton
            icon={recording ? 'stop' : 'mic'}
            label={recording ? 'وقف التسجيل' : 'سجل صوتك'}
            danger={recording}
            disabled={sending}
            onPress={() => void toggleRecording()}
          />
          {recording && (
            <Text style={[textStyle(14, 700, p.danger), styles.timer]} accessibilityLiveRegion="polite">
              {elapsedText(seconds)}
            </Text>
          )}
          <View style={styles.fill} />
          <_SendButton sending={sending} disabled={sending || recording} onPress={() => void send()} />
        </View>
        {sending && (
          <ProgressBar
            testID="upload-progress"
            accessibilityLabel="بنبعت سؤالك"
            indeterminate={sent === null}
            progress={sent ?? 0}
            color={p.brand}
            style={[styles.uploadBar, { backgroundColor: p.line }]}
          />
        )}
      </View>
      <NSection title="أسئلتك">
        {state.questions.length === 0 ? (
          <NEmpty icon="conversation" title="لسه مسألتش" body="أي حاجة مش واضحة في درس، اسأل هنا." />
        ) : (
          <View style={styles.threads}>
            {state.questions.map((q, i) => (
              <_Thread key={q.id || i} question={q} now={state.now()} onOpen={open} />
            ))}
          </View>
        )}
      </NSection>
    </NScreen>
  );
}

/** The filled send button; drawn by hand so the mirrored arrow sits at its start on every platform. */
const _SendButton = memo(function SendButton({
  sending,
  disabled,
  onPress,
}: {
  /**
   * Separate from `disabled` because the looks differ: sending keeps the filled colour, faded,
   * with a spinner, while a button blocked by a recording turns grey.
   */
  sending: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const p = usePalette();
  const look = useNuvraTheme().components.filledButton;
  const reach = useReach();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="ابعت"
      accessibilityState={{ disabled, busy: sending }}
      android_ripple={{ color: p.onBrand }}
      onLayout={reach.onLayout}
      hitSlop={reach.hitSlop}
      style={[
        styles.send,
        { backgroundColor: look.buttonColor },
        disabled && !sending && { backgroundColor: p.line },
        sending && styles.sending,
      ]}
    >
      {reach.outset}
      {sending ? (
        <ActivityIndicator size="small" color={p.onBrand} />
      ) : (
        <>
          <Icon name="send" size={18} color={disabled ? p.muted : look.textColor} mirrored />
          <Text style={[look.labelStyle, { color: disabled ? p.muted : look.textColor }]}>ابعت</Text>
        </>
      )}
    </Pressable>
  );
});

const _FileChip = memo(function FileChip({
  label,
  icon,
  onRemove,
}: {
  /**
   * Also completes the remove button's spoken name, so several chips can be told apart by ear.
   */
  label: string;
  icon: IconName;
  onRemove: () => void;
}) {
  const p = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: p.background, borderColor: p.line }]} testID="file-chip">
      <Icon name={icon} size={16} color={p.brand} />
      <Text style={textStyle(13, 600, p.ink)}>{label}</Text>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={'شيل ' + label}
        android_ripple={{ color: withOpacity(p.ink, 0.12), borderless: true, radius: 16 }}
        hitSlop={8}
        style={styles.chipRemove}
      >
        <Icon name="close" size={16} color={p.muted} />
      </Pressable>
    </View>
  );
});

const _ActionButton = memo(function ActionButton({
  icon,
  label,
  danger = false,
  disabled,
  onPress,
}: {
  icon: IconName;
  /**
   * No text is drawn on the button itself; the label reaches the student through the screen reader
   * and the tip.
   */
  label: string;
  /**
   * Red styling, used while a recording runs and the button means stop.
   */
  danger?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const p = usePalette();
  const reach = useReach();
  // Its own tip, shown while a finger rests on it or a pointer hovers it: the toolkit's tooltip
  // wraps the button in a second, nameless focus stop.
  const [tip, setTip] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onLongPress={() => setTip(true)}
      onPressOut={() => setTip(false)}
      onHoverIn={() => setTip(true)}
      onHoverOut={() => setTip(false)}
      onLayout={reach.onLayout}
      hitSlop={reach.hitSlop}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: p.line, borderless: true }}
      style={[styles.iconButton, danger && { backgroundColor: p.dangerSoft }, disabled && styles.disabled]}
    >
      {reach.outset}
      <Icon name={icon} size={24} color={danger ? p.danger : p.brand} />
      {tip && (
        <View pointerEvents="none" style={[styles.tip, { backgroundColor: p.ink }]} testID="action-tip">
          <Text numberOfLines={1} style={textStyle(12, 500, p.background)}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/** One question and its answer, or the line that it is still waiting for one. */
export const _Thread = memo(function Thread({
  question,
  now,
  onOpen,
}: {
  /**
   * The body may be empty when the question was sent as a recording; its bubble then holds only
   * attachments.
   */
  question: StudentQuestion;
  /**
   * Passed in rather than read here, so the age text follows the app's clock.
   */
  now: Date;
  onOpen: (attachment: Attachment) => unknown;
}) {
  const p = usePalette();
  return (
    <View style={styles.thread} testID="question-thread">
      <Text style={[textStyle(12.5, 400, p.muted), startAlign]}>
        {question.lesson + ' · '}
        {unbroken(timeAgo(question.createdAt, now))}
      </Text>
      <_Bubble
        own
        text={question.body}
        attachments={question.attachments}
        fill={p.brand}
        color={p.onBrand}
        onOpen={onOpen}
      />
      {hasAnswer(question) ? (
        <_Bubble
          own={false}
          text={question.answer ?? ''}
          attachments={question.answerAttachments}
          fill={p.card}
          color={p.ink}
          onOpen={onOpen}
        />
      ) : (
        <Text style={[textStyle(13, 600, p.goldInk), styles.waiting]}>{waitingLine}</Text>
      )}
    </View>
  );
});

/** A speech bubble: the student's at the start edge, the teacher's at the end edge. */
export const _Bubble = memo(function Bubble({
  own,
  text,
  attachments,
  fill,
  color,
  onOpen,
}: {
  /**
   * Chooses the side, the cornered edge and the test id; the colours come separately from the
   * caller.
   */
  own: boolean;
  /**
   * An empty string draws no text element, and the attachments then sit against the bubble's top
   * edge.
   */
  text: string;
  attachments: readonly Attachment[];
  fill: string;
  /**
   * Tints the text, the attachment icons and, faded, the ripple, so it must be readable on `fill`.
   */
  color: string;
  onOpen: (attachment: Attachment) => unknown;
}) {
  return (
    <View
      testID={own ? 'bubble-student' : 'bubble-teacher'}
      style={[styles.bubble, { backgroundColor: fill }, own ? styles.ownBubble : styles.teacherBubble]}
    >
      {text !== '' && (
        <Text
          style={[textStyle(14.5, 400, color, 1.6), { writingDirection: autoDirection(text) }, startAlign]}
        >
          {text}
        </Text>
      )}
      {attachments.length > 0 && (
        // Each line is a whole touch target high; the group takes in the bubble's padding below it
        // and the gap above, so a line grows the bubble by less than its extra height.
        <View style={[styles.attachments, text !== '' ? styles.afterText : styles.atTop]}>
          {attachments.map((attachment, i) => {
            // Recordings and images get a generic label here; only other types show their file
            // name.
            const line = attachmentLine(attachment);
            return (
              <Pressable
                key={attachment.id || i}
                onPress={() => void onOpen(attachment)}
                accessibilityRole="link"
                accessibilityLabel={line.label}
                android_ripple={{ color: withOpacity(color, 0.16) }}
                style={styles.attachment}
              >
                <Icon name={line.icon} size={18} color={color} />
                <Text style={[textStyle(13.5, 600, color), styles.underline]} numberOfLines={1}>
                  {line.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
});

/**
 * Several numbers depend on each other. The question field runs from 3 × 24 + 28 = 100 to 8 × 24 +
 * 28 = 220 high. The tip's bottom of 52 leaves 8 above the 44-high button. The attachment margins
 * cancel the bubble's own spacing: -10 matches its vertical padding and -6 its gap, so changing
 * either means changing both.
 */
const styles = StyleSheet.create({
  form: { borderRadius: 18, padding: 14, gap: 12 },
  question: { minHeight: 3 * 24 + 28 },
  questionContent: { maxHeight: 8 * 24 + 28 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingStart: 10,
    paddingEnd: 6,
    paddingVertical: 5,
  },
  chipRemove: { padding: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tip: {
    position: 'absolute',
    bottom: 52,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    zIndex: 2,
  },
  disabled: { opacity: 0.4 },
  timer: { marginStart: 4, fontVariant: ['tabular-nums'] },
  fill: { flex: 1 },
  send: {
    minWidth: 110,
    minHeight: 44,
    borderRadius: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sending: { opacity: 0.7 },
  uploadBar: { height: 4, borderRadius: 2 },
  threads: { gap: 18 },
  thread: { gap: 6 },
  bubble: { maxWidth: '80%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  ownBubble: { alignSelf: 'flex-start', borderBottomStartRadius: 6 },
  teacherBubble: { alignSelf: 'flex-end', borderBottomEndRadius: 6 },
  waiting: { alignSelf: 'flex-end' },
  attachments: { marginBottom: -10 },
  afterText: { marginTop: -6 },
  atTop: { marginTop: -10 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TOUCH },
  underline: { textDecorationLine: 'underline', flexShrink: 1 },
});
