import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Attachment } from '../../data/models';
import { ZoomFrame } from '../../platform/image_viewer';
import { usePictureSource } from '../../platform/picture_source';
import { usePalette } from '../../ui/theme';
import type { ImageAddress } from './views';

const maxScale = 4;
const pageHeight = 420;

/** The exam paper: one page per picture, swiped sideways, each fitted whole and pinched up to four times. */
export function ExamPaper({ pages, address }: { pages: readonly Attachment[]; address: ImageAddress }) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View
      style={[styles.paper, { backgroundColor: p.card }]}
      onLayout={onLayout}
      testID="exam-paper"
      accessibilityLabel="ورقة الامتحان"
    >
      {width > 0 && (
        <ScrollView
          horizontal
          pagingEnabled
          // A zoomed page pans instead of turning.
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          focusable
        >
          {pages.map((page, i) => (
            <ZoomFrame
              key={page.id || i}
              maxZoom={maxScale}
              onZoomed={setZoomed}
              style={[styles.page, { width }]}
            >
              <PaperPage address={address} url={page.url} label={'صفحة ' + (i + 1)} />
            </ZoomFrame>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** A page's picture, fetched with the token where the image view cannot send it. */
function PaperPage({ address, url, label }: { address: ImageAddress; url: string; label: string }) {
  const { uri, headers, onStatus } = address(url);
  const source = usePictureSource(uri, headers, onStatus);
  // The page is one named picture. The browser draws an image as a box around a picture of its own and
  // names both after an image's label, which a box with no role may not carry; so the name is given
  // here, to a box that says it is a picture, and the image inside stays unnamed.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.fill}>
      <Image source={source} resizeMode="contain" style={styles.image} />
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { height: pageHeight, borderRadius: 14, overflow: 'hidden' },
  page: { height: pageHeight },
  fill: { width: '100%', height: '100%' },
  image: { width: '100%', height: '100%', borderRadius: 14 },
});
