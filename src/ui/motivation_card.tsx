// The framed card of short quotations on the home screen. Its colours are its own and stay
// the same in light and dark mode.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { vowelledTextStyle } from './kit/vowel_marks';
import { FRAME_TEXT_SCALE, textStyle, withOpacity } from './theme';

const DEEP_TEAL = '#123D45';
const PAPER = '#FFFDF8';
const CHIP = '#EDF7F8';
const GOLD = '#C9A54A';
// Each half of a verse fills the panel's width at its own size: any larger breaks it in two.
const QUOTE_SCALE = 1;

/** How long each quotation stays. */
export const rotationMs = 6500;
/** How long a quotation takes to fade and rise into place. */
export const entranceMs = 620;
const entranceCurve = [0.22, 1.0, 0.36, 1.0] as const;
export const entranceEasing = Easing.bezier(...entranceCurve);

interface _Quote {
  readonly text: string;
  readonly source: string;
  /** A left-to-right (English) quotation. */
  readonly ltr: boolean;
}

export const quotes: readonly _Quote[] = [
  { text: 'عَلَى قَدْرِ أَهْلِ العَزْمِ تَأتِي العَزَائِمُ\nوَتَأتِي عَلَى قَدْرِ الكِرَامِ المَكَارِمُ', source: 'المتنبي', ltr: false },
  { text: 'وَأَن لَّيْسَ لِلْإِنسَانِ إِلَّا مَا سَعَىٰ', source: 'سورة النجم • الآية 39', ltr: false },
  {
    text: 'It does not matter how slowly you go as long as you do not stop.',
    source: 'Attributed to Confucius',
    ltr: true,
  },
  {
    text: 'Success usually comes to those who are too busy to be looking for it.',
    source: 'Henry David Thoreau',
    ltr: true,
  },
  {
    text: "Hard work beats talent when talent doesn't work hard.",
    source: 'Attributed to Tim Notke',
    ltr: true,
  },
  { text: 'مَنْ جَدَّ وَجَدَ، وَمَنْ زَرَعَ حَصَدَ', source: 'مَثَل عربي', ltr: false },
  { text: 'احْرِصْ عَلَى مَا يَنْفَعُكَ، وَاسْتَعِنْ بِاللَّهِ وَلَا تَعْجِزْ', source: 'صحيح مسلم', ltr: false },
];

/** The quotation wrapped in the marks of its direction. */
export function quoted(quote: _Quote): string {
  return quote.ltr ? `\u201C${quote.text}\u201D` : `\u00AB${quote.text}\u00BB`;
}

/** Follows the system's request for less motion; false until the system has answered. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce(on);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/**
 * One quotation at a time, the next every 6.5 seconds, starting at the first for every new card.
 * While `shown` is false (its tab is hidden or a page covers it) the card keeps its quotation and
 * does no work at all; it moves on 6.5 seconds after it is shown again.
 */
export function MotivationCard({ shown = true }: { shown?: boolean }) {
  const [index, setIndex] = useState(0);
  const reduceMotion = useReduceMotion();
  const progress = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;

  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % quotes.length), rotationMs);
    return () => clearInterval(timer);
  }, [shown]);

  // Before paint, so a new quotation never shows for a frame at full strength.
  useLayoutEffect(() => {
    if (onWeb) return;
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: entranceMs,
      easing: entranceEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    return () => entrance.stop();
  }, [index, reduceMotion, progress]);

  const quote = quotes[index];
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  const direction = quote.ltr ? 'ltr' : 'rtl';

  return (
    <View style={styles.card}>
      <View style={styles.panel}>
        <View style={styles.frame} />
        {/* Drawings of quotation marks, placed on the frame: never scaled with the text. */}
        <Text style={[styles.mark, styles.open]} aria-hidden allowFontScaling={false}>
          {'\u201C'}
        </Text>
        <Text style={[styles.mark, styles.close]} aria-hidden allowFontScaling={false}>
          {'\u201D'}
        </Text>
        <Animated.View
          testID="motivation-quote"
          // In the browser each quotation is a new view, so its entrance starts again with it.
          key={onWeb ? index : undefined}
          style={[
            styles.column,
            onWeb ? !reduceMotion && webEntrance.enter : { opacity, transform: [{ translateY }] },
          ]}
        >
          {/* The panel keeps its height and a verse its lines: the quotation keeps its size. */}
          <Text
            maxFontSizeMultiplier={QUOTE_SCALE}
            style={[
              quote.ltr ? styles.ltrText : styles.rtlText,
              { writingDirection: direction },
              vowelledTextStyle(quoted(quote)),
            ]}
          >
            {quoted(quote)}
          </Text>
          <View style={[styles.chip, { direction }]}>
            <View style={styles.bar} />
            {/* A spacer, not a margin: the chip's direction may differ from the screen's. */}
            <View style={styles.chipGap} />
            <Text
              maxFontSizeMultiplier={FRAME_TEXT_SCALE}
              style={[styles.source, { writingDirection: direction }, vowelledTextStyle(quote.source)]}
            >
              {quote.source}
            </Text>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const onWeb = Platform.OS === 'web';

// The browser runs the entrance itself, on the same curve: driven from JS, it had React draw the
// quotation again on every frame of it.
const webEntrance = StyleSheet.create({
  enter: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'translateY(12px)' },
        '100%': { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: `cubic-bezier(${entranceCurve.join(', ')})`,
    animationFillMode: 'both',
  } as ViewStyle,
});

const styles = StyleSheet.create({
  card: { backgroundColor: DEEP_TEAL, borderRadius: 22, padding: 14 },
  panel: { height: 200, backgroundColor: PAPER, borderRadius: 16, overflow: 'hidden' },
  frame: {
    position: 'absolute',
    top: 7,
    bottom: 7,
    start: 7,
    end: 7,
    borderWidth: 1,
    borderColor: withOpacity(DEEP_TEAL, 0.14),
    borderRadius: 10,
  },
  mark: {
    position: 'absolute',
    fontFamily: 'serif',
    fontSize: 60,
    fontWeight: '800',
    lineHeight: 60,
    color: withOpacity(GOLD, 140 / 255),
  },
  open: { start: 14, top: 10 },
  // Below the bottom edge on purpose: the panel cuts it.
  close: { end: 16, bottom: -18 },
  column: {
    position: 'absolute',
    top: 20,
    bottom: 20,
    start: 30,
    end: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ltrText: {
    ...textStyle(18, 700, DEEP_TEAL, 1.35, QUOTE_SCALE),
    letterSpacing: -0.3,
    textAlign: 'center',
  },
  rtlText: { ...textStyle(20, 700, DEEP_TEAL, 1.6, QUOTE_SCALE), letterSpacing: 0, textAlign: 'center' },
  chip: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CHIP,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bar: { width: 20, height: 2, borderRadius: 99, backgroundColor: DEEP_TEAL },
  chipGap: { width: 10 },
  source: textStyle(12, 800, DEEP_TEAL, undefined, FRAME_TEXT_SCALE),
});
