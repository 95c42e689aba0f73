import { Fragment, memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, ProgressBar, TextInput } from 'react-native-paper';

import type { Json, JsonObject } from '../../core/api';
import { isJsonObject } from '../../core/json';
import { _s, type Attachment, type Content, type Question } from '../../data/models';
import { skippedWhileOffscreen } from '../../platform/offscreen';
import { usePictureSource } from '../../platform/picture_source';
import { useDrawnInSteps } from '../../ui/drawn_in_steps';
import { Icon } from '../../ui/icons';
import {
  autoDirection,
  ltrLayout,
  NButton,
  NEmpty,
  NFigure,
  NGroup,
  dialogAction,
  drawnInTouch,
  NDialog,
  NKeyboardScrollView,
  NNote,
  NPill,
  NRow,
  NScreen,
  NSection,
  NStats,
  type StatItem,
} from '../../ui/kit';
import { startAlign, textStyle, useNuvraTheme, usePalette, withOpacity, type Tone } from '../../ui/theme';
import type { IconName } from '../../ui/icons';
import { assessmentTypeLabel, formatDateTime } from '../shared/common';
import { ExamPaper } from '../shared/lazy_views';
import { roundHalfAway } from '../shared/rounding';
import type { ImageSource } from '../../platform/picker/common';
import { isTyped, maxPicturesPerQuestion, wordCount, type ConfirmKind, type ExamAttempt } from './attempt';

/** Where a picture's bytes come from, with the headers to fetch them. */
export type ImageAddress = (url: string) => {
  uri: string;
  headers: Record<string, string>;
  onStatus: (status: number) => void;
};

// ---- Pure pieces, tested without rendering ----

/** "1:05:09", "59:59", "00:07": hours only when there is at least one. */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return (hours > 0 ? hours + ':' : '') + two(minutes) + ':' + two(seconds);
}

/** Under two whole minutes left. */
export function isWarning(ms: number): boolean {
  return Math.floor(ms / 1000) < 120;
}

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value === '');
}

/** "true" and "false" read as the student saw them. */
function answerText(value: Json | undefined): string {
  const text = _s(value);
  return text === 'true' ? 'صواب' : text === 'false' ? 'خطأ' : text;
}

export interface ResultFacts {
  pending: boolean;
  /** NFigure's values, or undefined when the pending card stands instead. */
  figure?: { value: string; caption: string; progress?: number };
  feedback?: string;
  review: JsonObject[];
}

export function resultFacts(result: JsonObject): ResultFacts {
  const pending = result['hasPendingReview'] === true || result['status'] === 'pending_review';
  const rawScore = result['score'];
  const score = typeof rawScore === 'number' && Number.isFinite(rawScore) ? rawScore : undefined;
  const earned = result['earnedPoints'];
  const total = result['totalPoints'];
  let figure: ResultFacts['figure'];
  if (!(pending && score === undefined)) {
    const caption =
      present(earned) && present(total)
        ? _s(earned) + ' من ' + _s(total) + ' درجة' + (pending ? ' · فيه أسئلة لسه بتتصحح' : '')
        : 'درجتك';
    figure = {
      value: score === undefined ? '—' : String(roundHalfAway(score)),
      caption,
      progress: score === undefined ? undefined : score / 100,
    };
  }
  const feedback = result['teacherFeedback'];
  const review = result['review'];
  return {
    pending,
    figure,
    feedback: typeof feedback === 'string' && feedback !== '' ? feedback : undefined,
    review: Array.isArray(review) ? review.filter(isJsonObject) : [],
  };
}

export interface ReviewFacts {
  icon: IconName;
  tone: Tone;
  title: string;
  subtitle: string;
  trailing: string;
}

export function reviewFacts(item: JsonObject, index: number, questions: readonly Question[]): ReviewFacts {
  const id = _s(item['questionId']);
  const question = questions.find((q) => q.id === id);
  const correct = item['correct'] === true;
  const [icon, tone]: [IconName, Tone] =
    item['reviewStatus'] === 'pending'
      ? ['hourglass', 'gold']
      : correct
        ? ['check', 'normal']
        : ['close', 'danger'];
  const title =
    !question || question.questionType === 'image_choice' ? 'السؤال ' + (index + 1) : question.prompt;
  const answer = answerText(item['answer']);
  const lines = ['إجابتك: ' + (answer === '' ? '—' : answer)];
  const right = answerText(item['correctAnswer']);
  if (!correct && right !== '') lines.push('الصح: ' + right);
  const explanation = _s(item['explanation']);
  if (explanation !== '') lines.push(explanation);
  const points = present(item['points']) ? _s(item['points']) : String(question?.points ?? 0);
  const earned = present(item['earnedPoints']) ? _s(item['earnedPoints']) : '0';
  return { icon, tone, title, subtitle: lines.join('\n'), trailing: earned + '/' + points };
}

/** Texts and buttons (no, then yes) of the three confirmations. */
export function dialogTexts(
  kind: ConfirmKind,
  unanswered: number,
): { title: string; body: string; no: string; yes: string } {
  switch (kind) {
    case 'start':
      return {
        title: 'قبل ما تبدأ',
        body:
          'الموبايل هيتقفل على الامتحان لحد ما تسلّم. لو الموبايل سألك «تثبيت التطبيق؟» اختار «تمام».' +
          '\n\n' +
          'لو خرجت من التطبيق أو لغيت التثبيت، إجاباتك هتتسلم على طول ومش هتقدر ترجع.',
        no: 'مش دلوقتي',
        yes: 'ابدأ',
      };
    case 'submit':
      return {
        title: 'تسلم الامتحان؟',
        body: unanswered > 0 ? 'فيه ' + unanswered + ' سؤال من غير إجابة.' : 'مش هتقدر تعدل بعد التسليم.',
        no: 'أرجع',
        yes: 'سلّم',
      };
    default:
      return {
        title: 'عايز تخرج من الامتحان؟',
        body: 'لو خرجت، إجاباتك هتتسلم دلوقتي ومش هتقدر ترجع تكمل.',
        no: 'كمّل الامتحان',
        yes: 'سلّم واخرج',
      };
  }
}

// ---- Small views ----

export const _FilledButton = function FilledButton({
  label,
  onPress,
  disabled,
  compact,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  const button = useNuvraTheme().components.filledButton;
  // The compact one is drawn 38 high; its touch area is 48 (a disabled one takes no touch).
  const touch =
    compact && !disabled ? drawnInTouch({ height: 38, radius: 14, fill: button.buttonColor }) : undefined;
  return (
    <Button
      {...button}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      buttonColor={touch?.buttonColor ?? button.buttonColor}
      style={[button.style, compact && styles.compactButton, touch?.style]}
      contentStyle={compact ? [styles.compactContent, touch?.contentStyle] : button.contentStyle}
    >
      {label}
    </Button>
  );
};

export const _TimerChip = function TimerChip({ remaining }: { remaining: number | undefined }) {
  const p = usePalette();
  if (remaining === undefined) {
    return <Text style={textStyle(14, 400, p.inkSoft)}>من غير وقت</Text>;
  }
  const warning = isWarning(remaining);
  const color = warning ? p.danger : p.ink;
  const time = formatRemaining(remaining);
  return (
    <View
      testID="timer-chip"
      accessibilityLabel={'الوقت الباقي ' + time}
      style={[styles.chip, ltrLayout, { backgroundColor: warning ? p.dangerSoft : p.card }]}
    >
      <Icon name="timer" size={18} color={color} />
      <Text style={[textStyle(15, 700, color), styles.time]}>{time}</Text>
    </View>
  );
};

/** The countdown of a running attempt; the only view the one-second tick redraws. */
export const _LiveTimer = function LiveTimer({ attempt }: { attempt: ExamAttempt }) {
  const countdown = attempt.countdown;
  useSyncExternalStore(countdown.subscribe, countdown.getVersion, countdown.getVersion);
  return <_TimerChip remaining={attempt._remaining()} />;
};

export const _Option = function Option({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(p.brand, 0.12) }}
      style={[
        styles.option,
        selected
          ? { backgroundColor: p.brandSoft, borderColor: p.brand, borderWidth: 1.6 }
          : { backgroundColor: p.background, borderColor: p.line, borderWidth: 1 },
      ]}
    >
      <Icon
        name={selected ? 'radioChecked' : 'radioUnchecked'}
        size={20}
        color={selected ? p.brand : p.muted}
      />
      <Text
        style={[
          styles.optionLabel,
          textStyle(15, 400, p.ink, 1.5),
          startAlign,
          { writingDirection: autoDirection(label) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
};

export const _ConfirmDialog = function ConfirmDialog({
  ask,
  onAnswer,
}: {
  ask: { kind: ConfirmKind; unanswered: number } | undefined;
  onAnswer: (yes: boolean) => void;
}) {
  const p = usePalette();
  const texts = ask ? dialogTexts(ask.kind, ask.unanswered) : undefined;
  return (
    <Portal>
      <NDialog
        visible={texts !== undefined}
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: p.background }}
      >
        {texts && (
          <>
            <NDialog.Title style={[textStyle(19, 700, p.ink), startAlign]}>{texts.title}</NDialog.Title>
            <NDialog.Content>
              <Text style={[textStyle(14.5, 400, p.inkSoft, 1.6), startAlign]}>{texts.body}</Text>
            </NDialog.Content>
            <NDialog.Actions>
              <Button
                {...dialogAction}
                onPress={() => onAnswer(false)}
                textColor={p.brand}
                labelStyle={textStyle(14, 600)}
              >
                {texts.no}
              </Button>
              <Button
                {...dialogAction}
                onPress={() => onAnswer(true)}
                textColor={p.brand}
                labelStyle={textStyle(14, 700)}
              >
                {texts.yes}
              </Button>
            </NDialog.Actions>
          </>
        )}
      </NDialog>
    </Portal>
  );
};

const _ErrorBox = function ErrorBox({ text }: { text: string }) {
  const p = usePalette();
  return (
    <View style={[styles.errorBox, { backgroundColor: p.dangerSoft }]} accessibilityRole="alert">
      <Text style={[textStyle(14, 600, p.danger, 1.5), startAlign]}>{text}</Text>
    </View>
  );
};

// ---- Result ----

export function _resultBlocks(result: JsonObject, content: Content): ReactNode[] {
  const facts = resultFacts(result);
  const blocks: ReactNode[] = [];
  if (facts.figure) {
    blocks.push(
      <NFigure
        key="figure"
        value={facts.figure.value}
        unit="%"
        caption={facts.figure.caption}
        progress={facts.figure.progress}
      />,
    );
  } else {
    blocks.push(
      <NEmpty
        key="pending"
        icon="hourglass"
        title="إجاباتك وصلت"
        body="المدرس هيصحح الأسئلة المقالية وهتظهر درجتك هنا."
      />,
    );
  }
  if (facts.feedback) {
    blocks.push(
      <NSection key="feedback" title="ملاحظة المدرس">
        <NGroup>
          <NRow tone="normal" title={facts.feedback} multiline />
        </NGroup>
      </NSection>,
    );
  }
  if (facts.review.length > 0) {
    blocks.push(
      <NSection key="review" title="المراجعة">
        <NGroup>{facts.review.map((item, i) => _reviewRow(item, i, content.questions))}</NGroup>
      </NSection>,
    );
  }
  return blocks;
}

const _Trailing = function Trailing({ text }: { text: string }) {
  const p = usePalette();
  return <Text style={[textStyle(14, 700, p.ink), styles.ltr]}>{text}</Text>;
};

export function _reviewRow(item: JsonObject, index: number, questions: readonly Question[]) {
  const facts = reviewFacts(item, index, questions);
  return (
    <NRow
      key={index}
      icon={facts.icon}
      tone={facts.tone}
      title={facts.title}
      subtitle={facts.subtitle}
      trailing={<_Trailing text={facts.trailing} />}
      multiline
    />
  );
}

export const _ResultView = function ResultView({ attempt }: { attempt: ExamAttempt }) {
  const content = attempt.content;
  return (
    <NScreen title={content.title} subtitle={attempt._refusal === undefined ? 'اتسلم' : 'متسلمتش'}>
      {attempt._refusal !== undefined && <_ErrorBox key="refusal" text={attempt._refusal} />}
      {attempt._result ? _resultBlocks(attempt._result, content) : []}
    </NScreen>
  );
};

// ---- Intro ----

export const _IntroView = function IntroView({ attempt, now }: { attempt: ExamAttempt; now: Date }) {
  const p = usePalette();
  const content = attempt.content;
  const used = content.attemptsUsed ?? 0;
  const allowed = content.attempts ?? 1;
  const place = content.place;
  const subtitle = assessmentTypeLabel(content.assessmentType) + (place ? ' · ' + place : '');
  const stats: StatItem[] = [
    { value: String(content.questions.length), label: 'سؤال' },
    { value: content.duration === undefined ? '—' : String(content.duration), label: 'دقيقة' },
    { value: used + '/' + allowed, label: 'المحاولات' },
  ];
  const status = content.assessmentStatus(now);
  const children: ReactNode[] = [<NStats key="stats" items={stats} />];
  if (content.closeAt)
    children.push(<NNote key="close" text={'آخر ميعاد ' + formatDateTime(content.closeAt)} />);
  children.push(
    <NNote
      key="pin"
      text="الموبايل بيتقفل على الامتحان لحد ما تسلّم. لو خرجت من التطبيق، إجاباتك بتتسلم على طول."
    />,
  );
  if (attempt._error) children.push(<_ErrorBox key="error" text={attempt._error} />);
  if (status === 'available' && used < allowed) {
    children.push(
      <View key="start" style={styles.startBlock}>
        <NGroup>
          <NRow tone="plain" icon="timer" title="الوقت بيبدأ أول ما تدوس ابدأ" />
          <NRow tone="plain" icon="phoneLock" title="لو خرجت من التطبيق الامتحان هيتسلم" />
          <NRow tone="plain" icon="save" title="إجاباتك بتتحفظ على الموبايل أول بأول" />
        </NGroup>
        <_FilledButton label={used === 0 ? 'ابدأ' : 'محاولة جديدة'} onPress={() => void attempt._start()} />
      </View>,
    );
  } else if (status === 'upcoming') {
    children.push(
      <NEmpty
        key="upcoming"
        icon="lockClock"
        title="لسه مفتحش"
        body={content.publishAt ? 'هيفتح ' + formatDateTime(content.publishAt) : undefined}
      />,
    );
  }
  if (attempt._loadingResult) children.push(<ActivityIndicator key="loading" color={p.brand} />);
  if (attempt._result) {
    children.push(
      <View key="result" style={styles.blocks}>
        {_resultBlocks(attempt._result, content).map((block, i) => (
          <Fragment key={i}>{block}</Fragment>
        ))}
      </View>,
    );
  } else if (!attempt._loadingResult && used > 0) {
    children.push(<NEmpty key="no-result" icon="hourglass" title="النتيجة لسه مش ظاهرة" />);
  }
  return (
    <NScreen title={content.title} subtitle={subtitle}>
      {children}
    </NScreen>
  );
};

// ---- Taking ----

const _Thumbnail = function Thumbnail({
  picture,
  address,
  onRemove,
}: {
  picture: Attachment;
  address: ImageAddress;
  onRemove: () => void;
}) {
  const { uri, headers, onStatus } = address(picture.url);
  const source = usePictureSource(uri, headers, onStatus);
  return (
    <View style={styles.thumb}>
      {/* Named on a box that says it is a picture, as the paper's pages are: the browser's own
          box around an image may not carry a name without a role. */}
      <View accessible accessibilityRole="image" accessibilityLabel={picture.name} style={styles.thumbImage}>
        <Image source={source} style={styles.thumbImage} resizeMode="cover" />
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="شيل الصورة"
        android_ripple={{ color: withOpacity('#FFFFFF', 0.24), borderless: true, radius: 14 }}
        hitSlop={6}
        style={[styles.remove, { backgroundColor: withOpacity('#000000', 0.54) }]}
      >
        <Icon name="close" size={16} color="#FFFFFF" />
      </Pressable>
    </View>
  );
};

/** What a question card can do; one stable set per attempt, so cards are redrawn only for their own state. */
export interface CardActions {
  setAnswer(questionId: string, value: string): void;
  pick(question: Question, source: ImageSource): void;
  remove(picture: Attachment): void;
}

interface CardProps {
  question: Question;
  position: number;
  answer: string | undefined;
  /** This question's answer pictures. */
  mine: readonly Attachment[];
  /** Some picture, of any question, is uploading. */
  uploading: boolean;
  /** This question's picture is uploading. */
  uploadingHere: boolean;
  actions: CardActions;
  address: ImageAddress;
}

function sameCard(a: CardProps, b: CardProps): boolean {
  return (
    a.question === b.question &&
    a.position === b.position &&
    a.answer === b.answer &&
    a.uploading === b.uploading &&
    a.uploadingHere === b.uploadingHere &&
    a.actions === b.actions &&
    a.address === b.address &&
    a.mine.length === b.mine.length &&
    a.mine.every((picture, i) => picture === b.mine[i])
  );
}

export const _QuestionCard = memo(function QuestionCard({
  question,
  position,
  answer,
  mine,
  uploading,
  uploadingHere,
  actions,
  address,
}: CardProps) {
  const p = usePalette();
  // The outlined picture buttons are drawn 40 high; their touch areas are 48.
  const outlinedTouch = drawnInTouch({ height: 40, radius: 20, outline: useNuvraTheme().colors.outline });
  const type = question.questionType;
  const heading = type === 'image_choice' ? 'السؤال ' + position : question.prompt;
  const options: { label: string; value: string }[] =
    type === 'multiple_choice' || type === 'image_choice'
      ? question.choices.map((choice) => ({ label: choice, value: choice }))
      : type === 'true_false'
        ? [
            { label: 'صواب', value: 'true' },
            { label: 'خطأ', value: 'false' },
          ]
        : [];
  const showField = isTyped(question) && (type === 'short_answer' || question.answerMode !== 'image');
  const essay = type === 'essay';
  const pictures = essay && question.answerMode !== 'text';
  const words = wordCount(answer ?? '');
  const over = question.maxWords !== undefined && words > question.maxWords;
  const lineHeight = 24;
  return (
    <View
      style={[styles.card, skippedWhileOffscreen, { backgroundColor: p.card }]}
      accessibilityLabel={'السؤال ' + position}
    >
      <View style={styles.header}>
        <View style={[styles.disc, { backgroundColor: p.brand }]}>
          <Text style={textStyle(13, 700, p.onBrand)}>{position}</Text>
        </View>
        <Text
          style={[
            styles.heading,
            textStyle(15.5, 600, p.ink, 1.6),
            startAlign,
            { writingDirection: autoDirection(heading) },
          ]}
        >
          {heading}
        </Text>
        <NPill label={question.points + ' درجة'} tone="muted" />
      </View>
      {options.map((option) => (
        <_Option
          key={option.value}
          label={option.label}
          selected={answer === option.value}
          onTap={() => actions.setAnswer(question.id, option.value)}
        />
      ))}
      {showField && (
        <TextInput
          mode="flat"
          value={answer ?? ''}
          onChangeText={(text) => actions.setAnswer(question.id, text)}
          placeholder="اكتب إجابتك"
          accessibilityLabel={'إجابة: ' + heading}
          multiline
          placeholderTextColor={p.muted}
          textColor={p.ink}
          underlineColor="transparent"
          activeUnderlineColor={p.brand}
          style={[
            styles.field,
            textStyle(15, 400, p.ink),
            startAlign,
            {
              backgroundColor: p.background,
              minHeight: (essay ? 10 : 2) * lineHeight,
              maxHeight: (essay ? 14 : 3) * lineHeight + 28,
            },
          ]}
        />
      )}
      {essay && showField && (
        <Text
          style={[textStyle(12, 400, over ? p.danger : p.muted), startAlign]}
          testID={'words-' + question.id}
        >
          {question.maxWords === undefined ? words + ' كلمة' : words + ' / ' + question.maxWords + ' كلمة'}
        </Text>
      )}
      {pictures && (
        <View style={styles.pictureRow}>
          <NButton
            mode="outlined"
            icon={({ color }) => <Icon name="camera" size={18} color={color} />}
            disabled={uploading}
            onPress={() => actions.pick(question, 'camera')}
            accessibilityLabel="صوّر"
            {...(uploading ? {} : outlinedTouch)}
            labelStyle={textStyle(13.5, 600)}
          >
            صوّر
          </NButton>
          <NButton
            mode="outlined"
            icon={({ color }) => <Icon name="image" size={18} color={color} />}
            disabled={uploading}
            onPress={() => actions.pick(question, 'gallery')}
            accessibilityLabel="من الصور"
            {...(uploading ? {} : outlinedTouch)}
            labelStyle={textStyle(13.5, 600)}
          >
            من الصور
          </NButton>
          <View style={styles.grow} />
          <Text style={[textStyle(13, 400, p.muted), styles.ltr]}>
            {mine.length + '/' + maxPicturesPerQuestion}
          </Text>
        </View>
      )}
      {pictures && uploadingHere && <ProgressBar indeterminate color={p.brand} />}
      {pictures && mine.length > 0 && (
        <View style={styles.thumbs}>
          {mine.map((picture) => (
            <_Thumbnail
              key={picture.id}
              picture={picture}
              address={address}
              onRemove={() => actions.remove(picture)}
            />
          ))}
        </View>
      )}
    </View>
  );
}, sameCard);

const noPictures: readonly Attachment[] = [];

export const _TakingView = function TakingView({
  attempt,
  address,
}: {
  attempt: ExamAttempt;
  address: ImageAddress;
}) {
  const p = usePalette();
  const pages = attempt._examImages;
  const actions = useMemo<CardActions>(
    () => ({
      setAnswer: (questionId, value) => attempt._setAnswer(questionId, value),
      pick: (question, source) => void attempt._pickAnswerImage(question, source),
      remove: (picture) => void attempt._removeAnswerImage(picture),
    }),
    [attempt],
  );
  const images = attempt._answerImages;
  const byQuestion = useMemo(() => {
    const groups = new Map<string, Attachment[]>();
    for (const image of images) {
      const id = image.questionId;
      if (id !== undefined) groups.set(id, [...(groups.get(id) ?? []), image]);
    }
    return groups;
  }, [images]);
  const uploadingFor = attempt._uploadingFor;
  const questions = attempt._questions;
  const drawn = useDrawnInSteps(questions.length);
  // The paper's pages do not change during an attempt; an answer need not redraw them.
  const paper = useMemo(
    () => (pages.length > 0 ? <ExamPaper pages={pages} address={address} /> : null),
    [pages, address],
  );
  return (
    <NKeyboardScrollView
      style={{ backgroundColor: p.background }}
      contentContainerStyle={styles.taking}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[textStyle(19, 700, p.ink), startAlign]} accessibilityRole="header">
        {attempt.content.title}
      </Text>
      <Text style={[textStyle(14, 400, p.inkSoft), startAlign]}>
        {attempt._answeredCount() + ' من ' + questions.length + ' اتجاوبوا'}
      </Text>
      {attempt._error !== undefined && (
        <Text style={[textStyle(14, 600, p.danger, 1.5), startAlign]} accessibilityRole="alert">
          {attempt._error}
        </Text>
      )}
      {paper}
      {pages.length >= 2 && <NNote text={'اسحب عشان تشوف باقي صفحات الورقة (' + pages.length + ')'} />}
      {questions.slice(0, drawn).map((question, i) => (
        <_QuestionCard
          key={question.id}
          question={question}
          position={i + 1}
          answer={attempt._answer(question.id)}
          mine={byQuestion.get(question.id) ?? noPictures}
          uploading={uploadingFor !== undefined}
          uploadingHere={uploadingFor === question.id}
          actions={actions}
          address={address}
        />
      ))}
      {drawn === questions.length && (
        <_FilledButton label="سلّم الامتحان" onPress={() => void attempt._confirmSubmit()} />
      )}
    </NKeyboardScrollView>
  );
};

export const _SubmittingView = function SubmittingView() {
  const p = usePalette();
  return (
    <View style={styles.centred}>
      <Text style={textStyle(16, 600, p.inkSoft)}>بنسلم إجاباتك…</Text>
    </View>
  );
};

export const _LoadingView = function LoadingView() {
  const p = usePalette();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={p.brand} />
    </View>
  );
};

const styles = StyleSheet.create({
  compactButton: { minWidth: 80 },
  compactContent: { minHeight: 38 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
  },
  time: { fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  ltr: { writingDirection: 'ltr' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  optionLabel: { flex: 1 },
  errorBox: { borderRadius: 12, padding: 14 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  startBlock: { gap: 16 },
  blocks: { gap: 26 },
  taking: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 40, gap: 14 },
  card: { borderRadius: 18, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1 },
  field: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 96, height: 96 },
  thumbImage: { width: 96, height: 96, borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: 2,
    end: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
