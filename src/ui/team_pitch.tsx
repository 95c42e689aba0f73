import { memo, useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Line, Path, Rect, Stop } from 'react-native-svg';

import { FRAME_TEXT_SCALE, textStyle, usePalette, withOpacity } from './theme';

// The pitch keeps these colours in light and dark mode alike.
const GOLD = '#D4B962';
const TEAL = '#1B5862';
const GRASS_DARK = '#2E7D3A';
const GRASS_LIGHT = '#36893F';
const CHALK = withOpacity('#FFFFFF', 0.6);

const FIGURE_WIDTH = 78;

/** Line index to its height on the pitch (fraction from the top) and its number of places. */
export const pitchLines: readonly { readonly y: number; readonly places: number }[] = [
  { y: 0.13, places: 3 },
  { y: 0.385, places: 3 },
  { y: 0.635, places: 4 },
  { y: 0.86, places: 1 },
];

/** What the pitch draws of a student on the leaderboard; a leaderboard entry fits. */
export interface PitchPlayer {
  readonly studentId: string;
  readonly name: string;
  readonly rank: number;
}

/** The first two words of the name, single-spaced. */
export function shortName(entry: Pick<PitchPlayer, 'name'>): string {
  const words = entry.name.trim().split(/\s+/);
  return words.slice(0, 2).join(' ');
}

export interface PitchFigure {
  readonly entry: PitchPlayer;
  readonly name: string;
  readonly isMe: boolean;
  readonly keeper: boolean;
  /** Left edge of the 78-wide figure, in the pitch's own left-to-right coordinates. */
  readonly left: number;
  readonly top: number;
}

/**
 * Places the eleven best-ranked entries on a pitch W wide and H high: 3-3-4 from the top and
 * the keeper at the back, each line spread evenly with the better rank on the right.
 */
export function pitchFigures(
  players: readonly PitchPlayer[],
  width: number,
  height: number,
  currentStudentId?: string,
): PitchFigure[] {
  // Array.prototype.sort is stable, so equal ranks keep the server's order.
  const sorted = [...players].sort((a, b) => a.rank - b.rank);
  const out: PitchFigure[] = [];
  let start = 0;
  pitchLines.forEach((line, index) => {
    const entries = sorted.slice(start, start + line.places);
    start += line.places;
    entries.forEach((entry, j) => {
      out.push({
        entry,
        name: shortName(entry),
        // A missing id on either side must not make a stranger "you".
        isMe:
          currentStudentId !== undefined && currentStudentId !== '' && entry.studentId === currentStudentId,
        keeper: index === 3,
        // On a narrow pitch the outer figures of a line of four would hang over its edges.
        left: Math.min(
          Math.max(width * (1 - (j + 0.5) / entries.length) - FIGURE_WIDTH / 2, 0),
          width - FIGURE_WIDTH,
        ),
        top: height * line.y - 34,
      });
    });
  });
  return out;
}

export interface TeamPitchProps {
  readonly players: readonly PitchPlayer[];
  readonly currentStudentId?: string;
}

/** The month's line-up of eleven on a football pitch. */
export function TeamPitch({ players, currentStudentId }: TeamPitchProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const { width, height } = size;
  const figures = width > 0 ? pitchFigures(players, width, height, currentStudentId) : [];
  return (
    <View style={styles.pitch} onLayout={onLayout} testID="team-pitch">
      {width > 0 && <_PitchPainter width={width} height={height} />}
      {figures.map((f, i) => (
        // A full-width strip with the figure centred and shifted by a transform: transforms are
        // not mirrored in right-to-left layouts, so the positions hold in either direction.
        <View key={i} style={[styles.strip, { top: f.top }]} pointerEvents="none">
          <View style={[styles.slot, { transform: [{ translateX: f.left + FIGURE_WIDTH / 2 - width / 2 }] }]}>
            <_Player entry={f.entry} name={f.name} isMe={f.isMe} keeper={f.keeper} />
          </View>
        </View>
      ))}
    </View>
  );
}

export interface PlayerProps {
  readonly entry: PitchPlayer;
  /** Already shortened. */
  readonly name: string;
  readonly isMe: boolean;
  readonly keeper: boolean;
}

/** One figure on the pitch: ringed avatar, rank badge and name. */
export function _Player({ entry, name, isMe, keeper }: PlayerProps) {
  const label = isMe ? 'إنت' : name;
  return (
    <View
      style={styles.player}
      testID="pitch-player"
      accessible
      accessibilityLabel={`${entry.rank} ${label}`}
    >
      <View style={styles.box}>
        <View style={[styles.ring, { backgroundColor: isMe ? GOLD : '#FFFFFF' }]} testID="player-ring">
          <PlayerAvatar size={44} rank={entry.rank <= 3 ? entry.rank : undefined} isMe={isMe} />
        </View>
        <View
          style={[styles.badge, { backgroundColor: entry.rank === 1 ? GOLD : '#FFFFFF' }]}
          testID="rank-badge"
        >
          <Text
            style={[textStyle(11, 800, TEAL, 1.0, FRAME_TEXT_SCALE), styles.center]}
            maxFontSizeMultiplier={FRAME_TEXT_SCALE}
          >
            {entry.rank}
          </Text>
        </View>
      </View>
      <View style={styles.nameRow}>
        {keeper && (
          <Text
            style={[textStyle(11, 400, undefined, undefined, FRAME_TEXT_SCALE), styles.glove]}
            maxFontSizeMultiplier={FRAME_TEXT_SCALE}
          >
            🧤
          </Text>
        )}
        <Text
          style={[textStyle(12.5, 700, '#FFFFFF', 1.2, FRAME_TEXT_SCALE), styles.name]}
          maxFontSizeMultiplier={FRAME_TEXT_SCALE}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

export interface AvatarTier {
  readonly from: string;
  readonly to: string;
}

/** The gradient fill of a podium rank: diamond, gold, silver. */
export function avatarTier(rank: number | undefined): AvatarTier | undefined {
  switch (rank) {
    case 1:
      return { from: '#BFE6F2', to: '#6FB7CF' };
    case 2:
      return { from: '#F3DE94', to: '#C9A54A' };
    case 3:
      return { from: '#E6E8EA', to: '#A9AFB5' };
    default:
      return undefined;
  }
}

export interface PlayerAvatarProps {
  readonly size: number;
  /** 1, 2 and 3 select a tier fill; anything else gives the plain fill. */
  readonly rank?: number;
  readonly isMe: boolean;
}

/** A round avatar with a silhouette, filled by podium tier. */
export const PlayerAvatar = memo(function PlayerAvatar({ size, rank, isMe }: PlayerAvatarProps) {
  const p = usePalette();
  // SVG ids are document-wide on the web; keep them unique and plain.
  const id = `av${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const tier = avatarTier(rank);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[circle, styles.clip]} testID={tier ? `avatar-tier-${rank}` : 'avatar-plain'}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        {tier && (
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={tier.from} />
              <Stop offset="1" stopColor={tier.to} />
            </LinearGradient>
          </Defs>
        )}
        <Rect
          x={0}
          y={0}
          width={size}
          height={size}
          fill={tier ? `url(#${id})` : isMe ? p.brandSoft : p.background}
        />
      </Svg>
      <View style={StyleSheet.absoluteFill}>
        <_PersonPainter size={size} color={tier ? withOpacity('#FFFFFF', 0.92) : p.muted} />
      </View>
      <View
        style={[
          StyleSheet.absoluteFill,
          circle,
          isMe ? { borderColor: p.brand, borderWidth: 2 } : { borderColor: p.line, borderWidth: 1 },
        ]}
      />
    </View>
  );
});

/** Head and shoulders, drawn on a square canvas in units of a fortieth of its width. */
export const _PersonPainter = memo(
  function PersonPainter({ color, size }: { readonly color: string; readonly size: number }) {
    const s = size / 40;
    return (
      <Svg width={size} height={size}>
        <Circle cx={20 * s} cy={15 * s} r={7 * s} fill={color} />
        <Path
          fill={color}
          d={
            `M${6 * s} ${40 * s}` +
            `C${6 * s} ${30 * s} ${12.3 * s} ${25 * s} ${20 * s} ${25 * s}` +
            `C${27.7 * s} ${25 * s} ${34 * s} ${30 * s} ${34 * s} ${40 * s}Z`
          }
        />
      </Svg>
    );
  },
  (a, b) => a.color === b.color && a.size === b.size,
);

export interface PitchGeometry {
  readonly bands: readonly { readonly y: number; readonly height: number; readonly color: string }[];
  /** Touch-line rectangle, penalty boxes and goal areas: x, y, width, height. */
  readonly rects: readonly {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  }[];
  readonly halfway: { readonly x1: number; readonly x2: number; readonly y: number };
  readonly centre: { readonly x: number; readonly y: number; readonly r: number };
  /** The penalty arcs as SVG path data: the part of each circle outside its box. */
  readonly arcs: readonly string[];
}

/** Everything the pitch drawing strokes and fills, for a canvas W wide and H high. */
export function pitchGeometry(W: number, H: number): PitchGeometry {
  const bands = Array.from({ length: 12 }, (_, i) => ({
    y: (i * H) / 12,
    // One taller than a twelfth so no seam shows between bands.
    height: H / 12 + 1,
    color: i % 2 === 0 ? GRASS_DARK : GRASS_LIGHT,
  }));
  const rects: { x: number; y: number; width: number; height: number }[] = [
    { x: 10, y: 10, width: W - 20, height: H - 20 },
  ];
  const arcs: string[] = [];
  for (const [g, d] of [
    [10, 1],
    [H - 10, -1],
  ] as const) {
    const box = (w: number, depth: number) => ({
      x: (W - w) / 2,
      y: Math.min(g, g + d * depth),
      width: w,
      height: depth,
    });
    rects.push(box(0.56 * W, 0.15 * H), box(0.26 * W, 0.06 * H));
    // The arc's circle sits inside the box; only what crosses the box's edge is drawn.
    const r = 0.1 * W;
    const cy = g + d * (0.15 * H - 0.06 * W);
    const edge = g + d * 0.15 * H;
    const reach = Math.abs(edge - cy);
    if (reach < r) {
      const half = Math.sqrt(r * r - reach * reach);
      const x1 = W / 2 - half;
      const x2 = W / 2 + half;
      // Left to right, bulging away from the goal: downwards at the top end, upwards at the bottom.
      arcs.push(`M${x1} ${edge}A${r} ${r} 0 0 ${d === 1 ? 0 : 1} ${x2} ${edge}`);
    }
  }
  return {
    bands,
    rects,
    halfway: { x1: 10, x2: W - 10, y: H / 2 },
    centre: { x: W / 2, y: H / 2, r: 0.14 * W },
    arcs,
  };
}

/** The grass and its white lines. */
export const _PitchPainter = memo(function PitchPainter({
  width,
  height,
}: {
  readonly width: number;
  readonly height: number;
}) {
  const g = pitchGeometry(width, height);
  const stroke = { stroke: CHALK, strokeWidth: 2, fill: 'none' } as const;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pitch-painter">
      <Svg width={width} height={height}>
        {g.bands.map((b, i) => (
          <Rect key={`b${i}`} x={0} y={b.y} width={width} height={b.height} fill={b.color} />
        ))}
        {g.rects.map((r, i) => (
          <Rect key={`r${i}`} x={r.x} y={r.y} width={r.width} height={r.height} {...stroke} />
        ))}
        <Line
          x1={g.halfway.x1}
          y1={g.halfway.y}
          x2={g.halfway.x2}
          y2={g.halfway.y}
          stroke={CHALK}
          strokeWidth={2}
        />
        <Circle cx={g.centre.x} cy={g.centre.y} r={g.centre.r} {...stroke} />
        <Circle cx={g.centre.x} cy={g.centre.y} r={3} fill={CHALK} />
        {g.arcs.map((d, i) => (
          <Path key={`a${i}`} d={d} {...stroke} />
        ))}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  pitch: {
    width: '100%',
    aspectRatio: 0.92,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: GRASS_DARK,
  },
  strip: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  slot: { width: FIGURE_WIDTH, alignItems: 'center' },
  player: { alignItems: 'center', maxWidth: FIGURE_WIDTH },
  box: { width: 58, height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  ring: { width: 48, height: 48, borderRadius: 24, padding: 2 },
  badge: {
    position: 'absolute',
    top: -2,
    start: 0,
    width: 21,
    height: 21,
    borderRadius: 10.5,
    borderWidth: 1,
    borderColor: withOpacity(TEAL, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { overflow: 'hidden' },
  center: { textAlign: 'center' },
  nameRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center', maxWidth: FIGURE_WIDTH },
  glove: { marginEnd: 2 },
  name: {
    flexShrink: 1,
    textShadowColor: withOpacity('#000000', 0.4),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
});
