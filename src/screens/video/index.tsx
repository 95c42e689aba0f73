// One lesson video: the app's own player for streams the server hands out, an embedded page for
// hosted players, and the finish mark.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { ApiException, serverBase, type Json, type JsonObject } from '../../core/api';
import { useAppStateRead } from '../../data/app_state';
import type { Content } from '../../data/models';
import { createNetPlayer, NetPlayerView, type CreateNetPlayer, type NetPlayer } from '../../platform/video';
import { EmbedView } from '../../platform/webview';
import { Icon } from '../../ui/icons';
import { ltrLayout, NButton, NEmpty, NNote, NPill, showMessage } from '../../ui/kit';
import { startAlign, textStyle, usePalette, withOpacity } from '../../ui/theme';
import { findContent } from '../shared/find_content';
import { PageBar, useInsets } from '../shared/page_frame';

/**
 * Thrown inside an `ApiException` by `readPlayback`, so the screen shows it word for word.
 */
export const videoUnavailable = 'الفيديو مش متاح دلوقتي';
/**
 * Used for a failure that isn't an `ApiException`, and for a stream that breaks after it opened.
 */
export const videoFailed = 'تعذر تشغيل الفيديو';
const finishedMessage = 'اتسجل إنك خلصت الدرس';

/** A duration as whole minutes and two-digit seconds, with no hours part: 65:03. */
export function _clock(seconds: number): string {
  // NaN, infinite, zero and negative values count as 0; otherwise an unknown duration could print
  // as NaN in the clock.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  // 760 gives 12 whole minutes and a remainder of 40, so 12:40; a remainder of 7 is padded to 07.
  return Math.floor(total / 60) + ':' + String(total % 60).padStart(2, '0');
}

/** True once the position reaches 85 % of the duration, both in whole seconds. */
export function reachedFinish(position: number, duration: number): boolean {
  // Flooring first keeps the decision in step with the seconds the clock shows.
  const d = Math.floor(duration);
  const p = Math.floor(position);
  // The check on `d` rejects zero, NaN and lengths under one second, for which 0 of 0 would
  // otherwise count as finished. With 67 seconds the limit is 56.95, so second 57 finishes and 56
  // doesn't.
  return d > 0 && p >= 0.85 * d;
}

export interface Playback {
  /** "video" for the app's own player; anything else is an embedded page. */
  readonly kind: string;
  /**
   * Not empty when it comes from `readPlayback`. It may be a path without a host; the screen
   * resolves it before use.
   */
  readonly source: string;
}

/**
 * Turns null, arrays, primitives and a missing value into an empty object, so the caller can read
 * keys without further checks. Null needs its own test because its `typeof` is also "object".
 */
function objectOr(value: Json | undefined): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/** Reads the server's answer about how a video is played. */
export function readPlayback(answer: JsonObject): Playback {
  const playback = objectOr(answer['playback']);
  const kind = playback['kind'];
  const source = playback['source'];
  // The source is the one required field: nothing can be played without it, whatever the kind
  // says.
  if (typeof source !== 'string' || source === '') throw new ApiException(videoUnavailable, 0);
  // An unreadable kind is no error; it falls back to the embedded page.
  return { kind: typeof kind === 'string' ? kind : 'embed', source };
}

/** The embedded page may only ever show its own address. */
export function allowEmbedNavigation(url: string, source: string): boolean {
  // Compares the strings exactly, so a redirect, an added query or a trailing slash makes it a
  // different page. The source must therefore be the resolved address that was given to the web
  // view.
  return url === source;
}

/**
 * Alternatives of one regular expression, tested without regard to case against a control's label,
 * title and text joined together. Several are stems that match inside longer words: اشتراك also
 * catches الاشتراك. The text is pasted into the script as a quoted string and compiled there, so a
 * character special to regular expressions needs escaping. A short entry hides every button or
 * menu item whose text contains it, a play button included.
 */
const wordPattern =
  'رابط|link|مشارك|share|youtube|يوتيوب|المشاهدة على|watch on|المشاهدة لاحق|watch later|مشترك|اشترك|اشتراك|subscribe|المزيد من الفيديوهات|more videos';

/**
 * Hides the page's ways out (links, share and subscribe buttons, channel marks) and keeps doing
 * so as the page changes; its value is the number of links still rendered.
 */
export const linkHidingScript = `(function () {
  var hide = function (el) { el.style.setProperty('display', 'none', 'important'); };
  var words = new RegExp(${JSON.stringify(wordPattern)}, 'i');
  var each = function (selector, fn) { Array.prototype.forEach.call(document.querySelectorAll(selector), fn); };
  var pass = function () {
    var links = document.querySelectorAll('a');
    Array.prototype.forEach.call(links, hide);
    each('button, [role="button"], [role="menuitem"]', function (el) {
      var label = [el.getAttribute('aria-label') || '', el.getAttribute('title') || '', el.textContent || ''].join(' ');
      if (words.test(label)) hide(el);
    });
    each('img, [class*="title"], [class*="channel"], [class*="avatar"]', function (el) {
      if (!el.closest('.ytp-chrome-bottom')) hide(el);
    });
    each('.ytp-chrome-top, .ytp-pause-overlay, .ytp-endscreen-content, .ytp-ce-element, .ytp-contextmenu, .ytp-watermark', hide);
    var left = 0;
    Array.prototype.forEach.call(links, function (a) { if (a.offsetParent != null) left++; });
    return left;
  };
  if (!window.__nuvraScrub) {
    window.__nuvraScrub = true;
    var queued = false;
    new MutationObserver(function () {
      if (queued) return;
      queued = true;
      setTimeout(function () { queued = false; pass(); }, 50);
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    document.addEventListener('contextmenu', function (e) { e.preventDefault(); }, true);
  }
  return pass();
})()`;

/**
 * Replacements for the player factory and the log; without them the screen uses `createNetPlayer`
 * and the console. The factory is taken from the first render, as the load runs once per mount.
 */
export interface VideoScreenDeps {
  readonly createPlayer?: CreateNetPlayer;
  readonly log?: (line: string) => void;
}

/** Drag or tap to seek; always laid out left to right, like the clock. */
const _SeekBar = function SeekBar({ player }: { player: NetPlayer }) {
  // Stays 0 until the first layout. A ref is enough, since only the touch handler reads it and a
  // change needs no redraw.
  const width = useRef(0);
  const duration = player.duration;
  // An unknown duration gives an empty bar instead of a division by zero, and the clamp keeps the
  // fill inside the track.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, player.position / duration)) : 0;
  const seek = (event: GestureResponderEvent) => {
    // A touch before layout or without a known duration is ignored. The negated comparison also
    // catches NaN.
    if (width.current <= 0 || !(player.duration > 0)) return;
    // A drag may leave the bar, so the position is held to its ends. `locationX` is relative to
    // the touched view; the track takes no touches, which keeps this view the one measured
    // against.
    const x = Math.min(width.current, Math.max(0, event.nativeEvent.locationX));
    // On a bar 300 wide, a touch at 75 in a 200-second video seeks to 75 / 300 × 200 = 50 seconds.
    player.seekTo((x / width.current) * player.duration);
  };
  return (
    <View
      testID="seek-bar"
      style={styles.seekArea}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={seek}
      onResponderMove={seek}
      accessibilityRole="adjustable"
      accessibilityLabel="مكان الفيديو"
      accessibilityValue={{ min: 0, max: Math.floor(duration), now: Math.floor(player.position) }}
    >
      <View style={styles.seekTrack} pointerEvents="none">
        <View style={[styles.seekFill, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
};

/**
 * Loads one video when mounted and draws what the load has reached so far: a spinner, the app's
 * own player, an embedded page or an error text. The finish mark runs beside this and works in
 * each of those states. The content is expected to stay the same for the life of the component,
 * because a changed prop doesn't start another load.
 */
export function VideoScreenView({ content, deps = {} }: { content: Content; deps?: VideoScreenDeps }) {
  const state = useAppStateRead();
  const p = usePalette();
  const insets = useInsets();
  // Any `completedAt` other than undefined makes the lesson start out finished.
  const [done, setDone] = useState(content.completedAt !== undefined);
  const [kind, setKind] = useState<string>();
  const [source, setSource] = useState<string>();
  const [error, setError] = useState<string>();
  const [player, setPlayer] = useState<NetPlayer>();
  // The player changes its position and state in place, which React can't see; raising this
  // counter makes the screen read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Mirrors `done` for the tick handler, whose closure is made once and would otherwise keep
  // seeing the first value. It also changes at once, without waiting for a render.
  const doneRef = useRef(done);
  // False after unmounting; the asynchronous steps check it before they touch state.
  const open = useRef(true);
  const log = deps.log ?? ((line: string) => console.log(line));
  const createPlayer = deps.createPlayer ?? createNetPlayer;

  const complete = useCallback(() => state.markContentComplete(content.id), [state, content.id]);

  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then this effect once
    // more with the same ref.
    open.current = true;
    // Kept in the effect rather than read from state, so the tick, the load and the cleanup share
    // the current player. Undefined means there is nothing left to release.
    let created: NetPlayer | undefined;
    let stopListening: (() => void) | undefined;
    // Runs when the player reports a change: first it deals with a broken stream, then with the
    // finish mark, and last it redraws.
    const _onTick = () => {
      const current = created;
      if (!current) return;
      // A stream that breaks after it opened would otherwise sit there as a paused picture.
      if (current.failed && current.ready) {
        // Unsubscribing comes first so that releasing the player can't call back into this
        // handler.
        stopListening?.();
        current.release();
        // Cleared so the cleanup doesn't release the same player a second time.
        created = undefined;
        if (open.current) {
          setPlayer(undefined);
          setError(videoFailed);
        }
        return;
      }
      if (!doneRef.current && reachedFinish(current.position, current.duration)) {
        // The ref is set before the request goes out, because further ticks arrive while it is
        // under way and would each send another completion.
        doneRef.current = true;
        setDone(true);
        void complete();
      }
      if (open.current) rebuild();
    };
    const _load = async () => {
      try {
        // The id is encoded because it may hold a slash: `c/1` is requested as `c%2F1`.
        const answer = await state.api.get('/student/videos/' + encodeURIComponent(content.id));
        // If the page was closed during the request, stopping here means no player is ever
        // created.
        if (!open.current) return;
        const playback = readPlayback(answer);
        const address = state.api.absoluteUrl(playback.source);
        if (playback.kind === 'video') {
          // The headers are asked for with the resolved address, so they belong to the very URL
          // the player opens.
          created = createPlayer(address, state.api.authHeaders(address));
          // Listening begins before the wait below, so changes during opening are heard as well.
          stopListening = created.addListener(_onTick);
          setKind(playback.kind);
          setSource(address);
          // The picture is on screen (under a spinner) while the stream opens: the browser's
          // player only loads once its view exists.
          setPlayer(created);
          // A stream that can't open rejects here and ends in the catch block; the tick handler
          // leaves that case alone because the player isn't ready yet.
          await created.whenReady();
          // Closing the page during the wait has already released the player, so it must not be
          // started.
          if (!open.current) return;
          created.play();
        } else {
          // Any kind other than "video" ends up here, including names the screen doesn't know.
          setKind(playback.kind);
          setSource(address);
        }
        if (open.current) rebuild();
      } catch (failure) {
        // After closing, the cleanup has already let the player go and there is no state left to
        // update.
        if (!open.current) return;
        // A player exists here if the failure came while it was opening; a failed request or an
        // unusable answer leaves none.
        if (created) {
          stopListening?.();
          created.release();
          created = undefined;
          setPlayer(undefined);
        }
        // An `ApiException` carries a text fit for the student; other failures get the general
        // one.
        setError(failure instanceof ApiException ? failure.message : videoFailed);
      }
    };
    void _load();
    // Marks the page closed before releasing, so a load that resumes later stops at its next
    // check. `created` is read at this moment, so a player made long after the effect returned is
    // released too.
    return () => {
      open.current = false;
      stopListening?.();
      created?.release();
    };
    // One load per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The button's way to finish. The lesson shows as finished at once and the ref keeps a later
  // tick from posting again, while the message waits for the completion call and is dropped if the
  // page has closed.
  const finish = async () => {
    doneRef.current = true;
    setDone(true);
    await complete();
    if (open.current) showMessage(finishedMessage);
  };

  const ready = player?.ready === true;
  let area: ReactNode;
  // The error must be tested first. After a stream fails, the player is cleared but kind and
  // source stay set, so the last branch would otherwise load the stream's address as an embedded
  // page.
  if (error !== undefined) {
    area = (
      <View style={styles.centre}>
        <Text style={[textStyle(14, 500, '#CFCFCF'), styles.errorText]}>{error}</Text>
      </View>
    );
  } else if (kind === undefined) {
    // No kind yet means the server's answer hasn't been handled.
    area = (
      <View style={styles.centre}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="بيحمل" />
      </View>
    );
  } else if (kind === 'video' && player) {
    // The picture is mounted even before the stream is ready, with the spinner on top. Overlays
    // that ignore touches let a tap reach the picture; the seek bar lies outside the pressable and
    // takes its own.
    area = (
      <>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            // Until the stream is ready a tap does nothing; the load starts playback by itself.
            if (!player.ready) return;
            // No state is set here: the label and the play icon follow when the player's listener
            // redraws the screen.
            if (player.playing) player.pause();
            else player.play();
          }}
          accessibilityRole="button"
          accessibilityLabel={player.playing ? 'إيقاف مؤقت' : 'تشغيل'}
          android_ripple={{ color: withOpacity('#FFFFFF', 0.12), foreground: true }}
        >
          <NetPlayerView player={player} />
          {ready && !player.playing && (
            <View style={styles.centre} pointerEvents="none">
              <Icon name="play" size={72} color="rgba(255, 255, 255, 0.8)" />
            </View>
          )}
        </Pressable>
        {!ready && (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator color="#FFFFFF" accessibilityLabel="بيحمل" />
          </View>
        )}
        {ready && (
          <View style={[styles.seekHolder, ltrLayout]}>
            <_SeekBar player={player} />
          </View>
        )}
      </>
    );
  } else if (source !== undefined) {
    // The transparent shield comes after the web view so that it lies on top and catches touches
    // on the upper 56 units. The navigation rule compares with the same resolved address the view
    // was given.
    area = (
      <>
        <EmbedView
          source={source}
          headers={{ Referer: serverBase() + '/' }}
          allowNavigation={(url) => allowEmbedNavigation(url, source)}
          script={linkHidingScript}
          onScriptResult={(count) => log('[video] links left visible: ' + count)}
          onScriptFailed={(reason) => log('[video] hiding links failed: ' + reason)}
          style={StyleSheet.absoluteFill}
        />
        {/* The embedded player's title bar leads out of the app; nothing there may be tapped. */}
        <View
          testID="embed-shield"
          style={styles.shield}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        />
      </>
    );
  }

  // Depends on the lesson's attachments alone, so the note appears even when the video can't be
  // played.
  const hasResources = content.attachments.some((a) => a.role === 'resource');
  return (
    <View style={[styles.page, { backgroundColor: p.background }]}>
      <PageBar />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.body, { paddingBottom: 28 + insets.bottom }]}
      >
        <View style={styles.player} testID="player-area">
          {area}
        </View>
        <Text accessibilityRole="header" style={[styles.title, textStyle(21, 700, p.ink, 1.35), startAlign]}>
          {content.title}
        </Text>
        {content.place !== '' && (
          <Text style={[styles.place, textStyle(13.5, 400, p.inkSoft), startAlign]}>{content.place}</Text>
        )}
        {ready && player && (
          <Text style={[styles.clock, textStyle(13, 600, p.muted)]} testID="video-clock">
            {_clock(player.position) + ' / ' + _clock(player.duration)}
          </Text>
        )}
        <View style={styles.finish}>
          {done ? (
            <NPill label="خلصت الدرس ده" tone="green" icon="check" />
          ) : (
            <NButton
              mode="outlined"
              onPress={() => void finish()}
              icon={({ size, color }) => <Icon name="checkCircle" size={size} color={color} />}
              textColor={p.brand}
              style={[styles.finishButton, { borderColor: p.line }]}
              labelStyle={textStyle(14.5, 700)}
              accessibilityLabel="خلصت الدرس"
            >
              خلصت الدرس
            </NButton>
          )}
        </View>
        {hasResources && <NNote text="في ملفات مع الدرس ده في قسم المحتوى." />}
      </ScrollView>
    </View>
  );
}

/** The "Video" page: { contentId }. */
export function VideoScreen({ route }: { route: { params?: object } }) {
  const state = useAppStateRead();
  // Looked up once, on the first render. Later workspace changes, such as those after a
  // completion, neither replace the lesson nor remove it under a playing video.
  const [content] = useState(() => findContent(state.workspace, route.params));
  if (!content) return <_Missing />;
  return <VideoScreenView content={content} />;
}

/** The item left the workspace (or never was in it): nothing to play. */
export const _Missing = function Missing() {
  const p = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: p.background }]}>
      <PageBar />
      <View style={styles.body}>
        <NEmpty icon="error" title="المحتوى ده مش متاح دلوقتي" />
      </View>
    </View>
  );
};

/**
 * The shield's height sets how much of the embedded page can't be tapped. In the seek area of 48,
 * the 4-high track and 8 of padding leave 36 above the track that still accept a touch. The clock
 * is forced left to right so that position and duration keep their order in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 4 },
  player: {
    aspectRatio: 16 / 9,
    backgroundColor: '#000000',
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { textAlign: 'center', paddingHorizontal: 24 },
  shield: { position: 'absolute', top: 0, left: 0, right: 0, height: 56, backgroundColor: 'transparent' },
  seekHolder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // A touch target high, reaching up over the picture; the track stays 8 above the bottom.
  seekArea: { height: 48, justifyContent: 'flex-end', paddingBottom: 8 },
  seekTrack: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.35)', overflow: 'hidden' },
  seekFill: { height: 4, backgroundColor: '#FFFFFF' },
  title: { marginTop: 16 },
  place: { marginTop: 4 },
  clock: { marginTop: 8, alignSelf: 'flex-end', writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
  finish: { marginTop: 18, alignItems: 'stretch' },
  finishButton: { borderRadius: 14, minHeight: 48, justifyContent: 'center' },
});
