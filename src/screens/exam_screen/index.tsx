import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState as AppLifecycle, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { ExamLock } from '../../core/exam_lock';
import { useAppStateRead, type AppState } from '../../data/app_state';
import type { Content } from '../../data/models';
import { guardLeaving, holdHistoryEntry } from '../../platform/leave_guard';
import { pickImage } from '../../platform/picker';
import { Icon } from '../../ui/icons';
import { NEmpty, showMessage } from '../../ui/kit';
import { usePalette, withOpacity } from '../../ui/theme';
import { popPage } from '../shared/navigation';
import { findContent } from '../shared/find_content';
import { PageBar, useInsets } from '../shared/page_frame';
import { ExamAttempt, type ConfirmKind, type ExamAttemptDeps } from './attempt';
import {
  _ConfirmDialog,
  _FilledButton,
  _IntroView,
  _LoadingView,
  _ResultView,
  _SubmittingView,
  _TakingView,
  _LiveTimer,
  type ImageAddress,
} from './views';

export { ExamAttempt } from './attempt';

interface Asking {
  kind: ConfirmKind;
  unanswered: number;
  answer: (yes: boolean) => void;
}

/** The stack's view of the page, when there is one (tests render the page without it). */
interface PageNavigation {
  addListener(event: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
}

function useAttempt(
  content: Content,
  state: AppState,
  deps: Partial<ExamAttemptDeps>,
  ask: ExamAttemptDeps['confirm'],
) {
  const make = useCallback(
    () =>
      new ExamAttempt(content, {
        api: state.api,
        store: state.store,
        lock: ExamLock,
        updates: state.updates,
        refresh: () => state.startRefresh(),
        message: (text) => showMessage(text),
        pickImage,
        confirm: ask,
        studentId: state.workspace?.student?.id,
        ...deps,
      }),
    // One attempt per screen: later changes of its inputs do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [attempt, setAttempt] = useState(make);
  // Before the first paint, so an attempted assessment shows its result loading, never "no result".
  useLayoutEffect(() => {
    // A development remount closes the first one; the screen then needs a fresh one.
    if (attempt.closed) {
      setAttempt(make());
      return;
    }
    attempt.open();
    const lifecycle = AppLifecycle.addEventListener('change', (next) => {
      attempt.onLifecycle(next === 'background' ? 'paused' : 'other');
    });
    return () => {
      lifecycle.remove();
      attempt.close();
    };
  }, [attempt, make]);
  useSyncExternalStore(attempt.subscribe, attempt.getVersion, attempt.getVersion);
  return attempt;
}

/** The assessment page for one content item: intro, attempt, submission and result. */
export function ExamScreenView({
  content,
  navigation,
  deps = {},
}: {
  content: Content;
  navigation?: PageNavigation;
  deps?: Partial<ExamAttemptDeps>;
}) {
  const p = usePalette();
  const state = useAppStateRead();
  const insets = useInsets();
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const askingRef = useRef<Asking | undefined>(undefined);
  const ask = useCallback<ExamAttemptDeps['confirm']>(
    (kind, unanswered) =>
      new Promise<boolean>((resolve) => {
        // Only one question at a time; an older one still open counts as a no.
        askingRef.current?.answer(false);
        const next: Asking = {
          kind,
          unanswered,
          answer: (yes) => {
            if (askingRef.current === next) {
              askingRef.current = undefined;
              setAsking(undefined);
            }
            resolve(yes);
          },
        };
        askingRef.current = next;
        setAsking(next);
      }),
    [],
  );
  const attempt = useAttempt(content, state, deps, ask);
  const stage = attempt._stage;

  // A question left open when the screen goes is a no.
  useEffect(() => () => askingRef.current?.answer(false), []);

  // Leaving is blocked while answers are out; during an attempt it asks first.
  useEffect(() => {
    const blocked = () => {
      if (attempt._stage === 'taking') {
        void attempt._confirmLeave();
        return true;
      }
      return attempt._stage === 'submitting';
    };
    const back = BackHandler.addEventListener('hardwareBackPress', blocked);
    const remove = navigation?.addListener('beforeRemove', (event) => {
      if (attempt.closed) return;
      if (blocked()) event.preventDefault();
    });
    return () => {
      back.remove();
      remove?.();
    };
  }, [attempt, navigation]);

  // A dialog that an automatic submission overtook has nothing left to decide.
  useEffect(() => {
    if (asking && asking.kind !== 'start' && stage !== 'taking') asking.answer(false);
  }, [asking, stage]);

  const address = useCallback<ImageAddress>(
    (url) => {
      const uri = state.api.absoluteUrl(url);
      return {
        uri,
        headers: state.api.authHeaders(uri),
        onStatus: (status) => state.api.answered(uri, status),
      };
    },
    [state.api],
  );

  const running = stage === 'taking' || stage === 'submitting';
  // In the browser a reload would end the attempt: it asks first while answers are out. Back and
  // Forward keep the page where it is, asking during the attempt.
  useEffect(() => {
    if (!running) return undefined;
    const lifts = [guardLeaving(), holdHistoryEntry(() => void attempt._confirmLeave())];
    return () => lifts.forEach((lift) => lift());
  }, [running, attempt]);
  let body;
  switch (stage) {
    case 'loading':
      body = <_LoadingView />;
      break;
    case 'taking':
      body = <_TakingView attempt={attempt} address={address} />;
      break;
    case 'submitting':
      body = <_SubmittingView />;
      break;
    case 'result':
      body = <_ResultView attempt={attempt} />;
      break;
    default:
      body = <_IntroView attempt={attempt} now={state.now()} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: p.background }]}>
      <View style={[styles.bar, { height: 52 + insets.top, paddingTop: insets.top }]}>
        {running ? (
          <>
            <_LiveTimer attempt={attempt} />
            <View style={styles.grow} />
            {stage === 'taking' && (
              <_FilledButton label="سلّم" compact onPress={() => void attempt._confirmSubmit()} />
            )}
          </>
        ) : (
          <Pressable
            onPress={popPage}
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            hitSlop={8}
            android_ripple={{ color: withOpacity(p.ink, 0.12), borderless: true }}
            style={styles.back}
          >
            <Icon name="arrowBack" size={24} color={p.ink} mirrored />
          </Pressable>
        )}
      </View>
      <View
        style={[
          styles.page,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {body}
      </View>
      <_ConfirmDialog ask={asking} onAnswer={(yes) => asking?.answer(yes)} />
    </View>
  );
}

/** The "Exam" page: { contentId }. */
export function ExamScreen({
  route,
  navigation,
}: {
  route: { params?: object };
  navigation?: PageNavigation;
}) {
  const state = useAppStateRead();
  const [content] = useState(() => findContent(state.workspace, route.params));
  const p = usePalette();
  if (!content) {
    return (
      <View style={[styles.page, { backgroundColor: p.background }]}>
        <PageBar />
        <View style={styles.missing}>
          <NEmpty icon="error" title="التقييم ده مش متاح دلوقتي" />
        </View>
      </View>
    );
  }
  return <ExamScreenView content={content} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  missing: { paddingHorizontal: 16, paddingTop: 4 },
});
