// Opening a file the teacher sent, as its kind requires, and the sound sheet that plays a sound.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { ApiException, type Api } from '../../core/api';
import { useAppStateRead } from '../../data/app_state';
import type { Attachment } from '../../data/models';
import { createSoundPlayer } from '../../platform/audio';
import { fileHandover, type FileHandover } from '../../platform/files_handover';
import type { CreateNetPlayer, NetPlayer } from '../../platform/video';
import { Icon } from '../../ui/icons';
import { messages, showMessage, updateMessage } from '../../ui/kit';
import { textStyle, usePalette, withOpacity } from '../../ui/theme';
import { pushPageAndWait } from './open_content';
import { PageBar, useInsets } from './page_frame';

export const downloadingMessage = 'بنحمل الملف…';
export const noOpenerMessage = 'مفيش برنامج على الموبايل يفتح النوع ده';
const soundFailed = 'تعذر تشغيل التسجيل';
export type AttachmentKind = 'image' | 'audio' | 'file';

export function attachmentKind(mimeType: string): AttachmentKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'file';
}

/** The characters file systems refuse in a name become "_"; nothing else changes. */
export function sanitizeFileName(name: string): string {
  return (name || 'file').replace(/[\\/:*?"<>|]/g, '_');
}

export interface OpenAttachmentOptions {
  readonly api: Api;
  /** False once the calling view has left the screen; messages after a wait need it. */
  readonly onScreen?: () => boolean;
  readonly handover?: FileHandover;
}

/**
 * Opens an attachment as its kind requires: pictures in the viewer, sound in the sheet, every
 * other file downloaded and handed to another app. Completes when that is over.
 */
export async function openAttachment(attachment: Attachment, options: OpenAttachmentOptions): Promise<void> {
  const { api } = options;
  const onScreen = options.onScreen ?? (() => true);
  const kind = attachmentKind(attachment.mimeType);
  if (kind === 'image') {
    await pushPageAndWait('Picture', { url: api.absoluteUrl(attachment.url), name: attachment.name });
    return;
  }
  if (kind === 'audio') {
    await showSoundSheet(api.absoluteUrl(attachment.url), attachment.name);
    return;
  }
  // Stays with its bar while bytes arrive: a large file on a slow link outlasts a passing message.
  const message = showMessage(downloadingMessage, { sticky: true, progress: null });
  const handover = options.handover ?? fileHandover();
  let path: string;
  try {
    path = (await handover.tempDir()) + '/' + sanitizeFileName(attachment.name);
  } catch (error) {
    messages.dismiss(message);
    console.log('[files] hand-over failed: ' + String(error));
    return;
  }
  try {
    // Straight to the file as it arrives, never the whole file in memory.
    await api.download(attachment.url, path, (received, total) => {
      if (total !== undefined && total > 0)
        updateMessage(message, { progress: Math.min(1, received / total) });
    });
  } catch (error) {
    messages.dismiss(message);
    if (error instanceof ApiException && onScreen()) showMessage(error.message);
    else if (!(error instanceof ApiException)) console.log('[files] download failed: ' + String(error));
    return;
  }
  messages.dismiss(message);
  try {
    const opened = await handover.open(path, attachment.mimeType);
    if (!opened && onScreen()) showMessage(noOpenerMessage);
  } catch (error) {
    // The student can only try again; there is nothing to tell them that would help.
    console.log('[files] hand-over failed: ' + String(error));
  }
}

/** `openAttachment` bound to the session's client and to the calling view's time on screen. */
export function useOpenAttachment(handover?: FileHandover): (attachment: Attachment) => Promise<void> {
  const state = useAppStateRead();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (attachment: Attachment) =>
      openAttachment(attachment, { api: state.api, onScreen: () => mounted.current, handover }),
    [state, handover],
  );
}

// ---- Sound sheet ----

interface SoundRequest {
  readonly id: number;
  readonly url: string;
  readonly name: string;
  readonly close: () => void;
}

let sound: SoundRequest | null = null;
let nextSound = 1;
const hosts: number[] = [];
let nextHost = 1;
const soundListeners = new Set<() => void>();

function emitSound(): void {
  for (const listener of [...soundListeners]) listener();
}

const soundStore = {
  subscribe(listener: () => void): () => void {
    soundListeners.add(listener);
    return () => {
      soundListeners.delete(listener);
    };
  },
  current: () => sound,
  topHost: () => hosts[hosts.length - 1],
};

/** Shows the sound sheet and completes when it is closed. */
function showSoundSheet(url: string, name: string): Promise<void> {
  // Without a host on screen the sound gets a page of its own.
  if (hosts.length === 0) return pushPageAndWait('Sound', { url, name });
  sound?.close();
  return new Promise((resolve) => {
    const id = nextSound++;
    sound = {
      id,
      url,
      name,
      close: () => {
        if (sound?.id === id) {
          sound = null;
          emitSound();
        }
        resolve();
      },
    };
    emitSound();
  });
}

/**
 * Where the sound sheet appears. The root renders one for the whole app; a page may render its
 * own, and the newest one on screen shows the sheet.
 */
export function AttachmentSheetHost({ createPlayer }: { createPlayer?: CreateNetPlayer }) {
  const [id] = useState(() => nextHost++);
  useEffect(() => {
    hosts.push(id);
    emitSound();
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      emitSound();
    };
  }, [id]);
  const request = useSyncExternalStore(soundStore.subscribe, soundStore.current, soundStore.current);
  const top = useSyncExternalStore(soundStore.subscribe, soundStore.topHost, soundStore.topHost);
  if (!request || top !== id) return null;
  return (
    <_AudioSheet key={request.id} url={request.url} onClose={request.close} createPlayer={createPlayer} />
  );
}

function usePlayer(url: string, createPlayer: CreateNetPlayer) {
  const state = useAppStateRead();
  const [player, setPlayer] = useState<NetPlayer>();
  const [error, setError] = useState<string>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let open = true;
    const created = createPlayer(url, state.api.authHeaders(url), (status) =>
      state.api.answered(url, status),
    );
    const stop = created.addListener(() => {
      if (!open) return;
      // Also a sound that breaks after it opened, not only one that never opens.
      if (created.failed) setError(soundFailed);
      rebuild();
    });
    setPlayer(created);
    created
      .whenReady()
      .then(() => {
        if (open) created.play();
      })
      .catch(() => {
        if (open) setError(soundFailed);
      });
    return () => {
      open = false;
      stop();
      created.release();
    };
  }, [url, createPlayer, state]);
  return { player, error };
}

/** The round play button and the progress bar of a sound. */
export const _AudioBody = function AudioBody({
  url,
  createPlayer = createSoundPlayer,
}: {
  url: string;
  createPlayer?: CreateNetPlayer;
}) {
  const p = usePalette();
  const { player, error } = usePlayer(url, createPlayer);
  if (error !== undefined) {
    return <Text style={[textStyle(14, 500, p.danger), styles.centreText]}>{error}</Text>;
  }
  const ready = player?.ready === true;
  const playing = player?.playing === true;
  const durationMs = Math.floor((player?.duration ?? 0) * 1000);
  const positionMs = Math.floor((player?.position ?? 0) * 1000);
  return (
    <View style={styles.soundRow}>
      <Pressable
        disabled={!ready}
        onPress={() => (playing ? player?.pause() : player?.play())}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'إيقاف مؤقت' : 'تشغيل'}
        accessibilityState={{ disabled: !ready }}
        android_ripple={{ color: withOpacity(p.onBrand, 0.2), foreground: true }}
        style={[styles.round, { backgroundColor: p.brand, opacity: ready ? 1 : 0.5 }]}
      >
        <Icon name={playing ? 'pause' : 'play'} size={26} color={p.onBrand} />
      </Pressable>
      <View style={styles.soundBar}>
        <ProgressBar
          testID="sound-progress"
          indeterminate={!(durationMs > 0)}
          progress={durationMs > 0 ? Math.min(1, positionMs / durationMs) : 0}
          color={p.brand}
          style={[styles.track, { backgroundColor: p.card }]}
        />
      </View>
    </View>
  );
};

/** The bottom sheet that plays a sound; closing it stops the sound. */
export const _AudioSheet = function AudioSheet({
  url,
  onClose,
  createPlayer,
}: {
  url: string;
  onClose: () => void;
  createPlayer?: CreateNetPlayer;
}) {
  const p = usePalette();
  const insets = useInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="إغلاق"
        accessibilityRole="button"
      />
      <View
        testID="sound-sheet"
        style={[styles.sheet, { backgroundColor: p.background, paddingBottom: 20 + insets.bottom }]}
      >
        <View style={[styles.handle, { backgroundColor: p.line }]} />
        <_AudioBody url={url} createPlayer={createPlayer} />
      </View>
    </Modal>
  );
};

/** The "Sound" page: { url }, for a sound opened where no sheet host is on screen. */
export function SoundPage({ route }: { route: { params?: object } }) {
  const p = usePalette();
  const url = String((route.params as { url?: unknown } | undefined)?.url ?? '');
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <PageBar />
      <View style={styles.soundPage}>
        <_AudioBody url={url} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centreText: { textAlign: 'center', paddingHorizontal: 24 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 18 },
  soundRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  round: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  soundBar: { flex: 1, marginStart: 16, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3 },
  soundPage: { padding: 20 },
});
