// The file page and the picture viewer: what a file item holds, listed and opened.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppStateRead } from '../../data/app_state';
import type { Attachment, Content } from '../../data/models';
import type { FileHandover } from '../../platform/files_handover';
import { openExternally, type ExternalOpener } from '../../platform/links';
import type { CreateNetPlayer } from '../../platform/video';
import type { IconName } from '../../ui/icons';
import { NEmpty, NGroup, NRow, showMessage } from '../../ui/kit';
import { textStyle, useNuvraTheme } from '../../ui/theme';
import {
  AttachmentSheetHost,
  attachmentKind,
  useOpenAttachment,
  type AttachmentKind,
} from '../shared/attachments';
import { findContent } from '../shared/find_content';
import { ZoomableImage } from '../shared/lazy_views';
import { PageBar, SubPage } from '../shared/page_frame';

const pictureFailed = 'تعذر تحميل الصورة';

/**
 * Keyed by the full AttachmentKind union, so a kind added there does not compile until it has an
 * icon here.
 */
const kindIcons: Record<AttachmentKind, IconName> = { image: 'image', audio: 'audio', file: 'file' };

/** A file item's files: its attachments of role "resource" or none, in order. */
export function filesOf(content: Content): Attachment[] {
  // The match is exact and keeps the server's order: roles "resource", "other", "" give the first
  // and third.
  return content.attachments.filter((a) => a.role === 'resource' || a.role === '');
}

// ---- Picture viewer ----

/** The "Picture" page: { url }, a black page with the picture to pan and pinch. */
export const _ImageViewer = function ImageViewer({ route }: { route: { params?: object } }) {
  const state = useAppStateRead();
  // Route params arrive untyped, so each one is checked before use: a missing or non-string url
  // becomes '' and a non-string name gives no label.
  const params = (route.params ?? {}) as { url?: unknown; name?: unknown };
  const url = typeof params.url === 'string' ? params.url : '';
  // Without a url no image is mounted, so neither onLoad nor onError could ever end the spinner.
  // The page therefore starts as failed.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  // The initialiser runs on the first render only, so the image keeps the same headers object
  // while the phase changes. A url that changed on a mounted page would not get new headers.
  const [headers] = useState(() => state.api.authHeaders(url));
  // The image has to be mounted while loading, since its own callbacks move the phase on; the
  // spinner lies over it and lets touches through. A failure unmounts the image, so nothing here
  // tries again until the page is reopened.
  return (
    <View style={[styles.fill, styles.black]} testID="image-viewer">
      <PageBar color="#FFFFFF" background="#000000" />
      <View style={styles.fill}>
        {url !== '' && phase !== 'failed' && (
          <ZoomableImage
            uri={url}
            headers={headers}
            onLoad={() => setPhase('shown')}
            onError={() => setPhase('failed')}
            onStatus={(status) => state.api.answered(url, status)}
            accessibilityLabel={typeof params.name === 'string' ? params.name : undefined}
          />
        )}
        {phase === 'loading' && (
          <View style={styles.overlay} pointerEvents="none">
            <ActivityIndicator color="#FFFFFF" accessibilityLabel="بيحمل" />
          </View>
        )}
        {phase === 'failed' && (
          <View style={styles.overlay}>
            <Text style={[textStyle(14, 500, '#CFCFCF'), styles.centreText]}>{pictureFailed}</Text>
          </View>
        )}
      </View>
    </View>
  );
};

// ---- File page ----

export interface FileScreenDeps {
  /**
   * The fields are optional replacements for platform parts. FileScreen passes none of them, so
   * the page normally runs on the defaults.
   */
  readonly handover?: FileHandover;
  readonly openLink?: ExternalOpener;
  readonly createPlayer?: CreateNetPlayer;
}

export function FileScreenView({ content, deps = {} }: { content: Content; deps?: FileScreenDeps }) {
  const state = useAppStateRead();
  const theme = useNuvraTheme();
  const open = useOpenAttachment(deps.handover);
  // A ref and not state: finish reads it after an await, when a value captured at render time
  // would be out of date.
  const mounted = useRef(true);
  // Setup sets the flag again because React's strict mode runs setup, cleanup and setup in
  // development; with the cleanup alone it would stay false on a mounted page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const files = filesOf(content);
  // Only undefined counts as having no link, both for the link row and for the empty notice.
  const link = content.resourceUrl;
  const button = theme.components.filledButton;

  // Leaving the page does not cancel the marking, it only drops the message, which would otherwise
  // appear over another page.
  const finish = async () => {
    await state.markContentComplete(content.id);
    if (mounted.current) showMessage('اتسجل إنك خلصته');
  };

  // The empty notice needs both files and link to be missing. Row keys join the id with the
  // position, so two attachments with the same id still get different keys.
  return (
    <>
      <SubPage title={content.title} subtitle={content.place || undefined}>
        {files.length === 0 && link === undefined && <NEmpty icon="file" title="مفيش ملفات هنا لسه" />}
        {files.length > 0 && (
          <NGroup>
            {files.map((file, i) => (
              <NRow
                key={file.id + ':' + i}
                icon={kindIcons[attachmentKind(file.mimeType)]}
                tone="normal"
                title={file.name || 'ملف'}
                subtitle={file.mimeType.includes('pdf') ? 'PDF' : undefined}
                chevron
                onTap={() => void open(file)}
              />
            ))}
          </NGroup>
        )}
        {link !== undefined && (
          <NGroup>
            <NRow
              icon="link"
              tone="normal"
              title="افتح الرابط"
              subtitle={link}
              chevron
              onTap={() => {
                // The row shows the link as stored, but what opens is its absolute form. A failed
                // opening is swallowed here, so the page stays as it is and no rejection goes
                // unhandled.
                (deps.openLink ?? openExternally)(state.api.absoluteUrl(link)).catch(() => {});
              }}
            />
          </NGroup>
        )}
        {content.completedAt === undefined && (
          <Button
            mode={button.mode}
            buttonColor={button.buttonColor}
            textColor={button.textColor}
            style={button.style}
            contentStyle={button.contentStyle}
            labelStyle={button.labelStyle}
            onPress={() => void finish()}
            accessibilityLabel="خلصت الملف ده"
          >
            خلصت الملف ده
          </Button>
        )}
      </SubPage>
      <AttachmentSheetHost createPlayer={deps.createPlayer} />
    </>
  );
}

/** The "File" page: { contentId }, showing the item as it was when the page opened. */
export function FileScreen({ route }: { route: { params?: object } }) {
  const state = useAppStateRead();
  // The lookup runs once per mount, and a miss is kept too: the page stays on its error notice
  // even if a later refresh brings the item.
  const [content] = useState(() => findContent(state.workspace, route.params));
  if (!content) {
    return (
      <SubPage title="">
        <NEmpty icon="error" title="المحتوى ده مش متاح دلوقتي" />
      </SubPage>
    );
  }
  return <FileScreenView content={content} />;
}

/**
 * The overlay is positioned absolutely, so the spinner or the failure text covers the picture area
 * without taking part in its layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreText: { textAlign: 'center', paddingHorizontal: 24 },
});
