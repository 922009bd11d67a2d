// The diary's drawings: the glass that fills with the day's water, the mood faces and the medal.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One face per mood value, 1 (worst) to 5 (best). */
const MOOD_FACES: readonly Glyph[] = ['emoticon-cry-outline', 'emoticon-sad-outline', 'emoticon-neutral-outline', 'emoticon-happy-outline', 'emoticon-excited-outline'];

export function MoodFace({ value, color }: { value: number; color: string }) {
  return <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={MOOD_FACES[value - 1] ?? 'emoticon-neutral-outline'} size={30} color={color} />;
}

export function MedalDrawing({ tint }: { tint?: string }) {
  return <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="medal-outline" size={22} color={tint ?? '#8c968f'} />;
}

export const GLASS_WIDTH = 64;
export const GLASS_HEIGHT = 84;
/** The cup inside the glass's outline: its top and its height in the drawing. */
export const CUP_TOP = 6.8;
export const CUP_HEIGHT = 75.1965;

const CUP_PATH = `M6 ${CUP_TOP} H58 L52.4 ${CUP_TOP + CUP_HEIGHT} H11.6 Z`;

/** Where the water's top edge lies for a fraction of the goal, clamped to [0, 1]; null draws no water. */
export function waterTop(fraction: number): number | null {
  const f = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1);
  if (f === 0) return null;
  return CUP_TOP + CUP_HEIGHT * (1 - f);
}

export function Glass({ fraction }: { fraction: number }) {
  const top = waterTop(fraction);
  return (
    <View {...HIDDEN_FROM_A11Y} testID="diary-glass" style={{ width: GLASS_WIDTH, height: GLASS_HEIGHT }}>
      <Svg width={GLASS_WIDTH} height={GLASS_HEIGHT} viewBox={`0 0 ${GLASS_WIDTH} ${GLASS_HEIGHT}`}>
        <Defs>
          <ClipPath id="diary-cup">
            <Path d={CUP_PATH} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#diary-cup)">
          <Rect x={0} y={CUP_TOP} width={GLASS_WIDTH} height={CUP_HEIGHT} fill="#eef6f8" />
          {top !== null ? <Rect testID="diary-glass-water" x={0} y={top} width={GLASS_WIDTH} height={CUP_TOP + CUP_HEIGHT - top} fill="#7cc3d6" /> : null}
        </G>
        <Path d={CUP_PATH} fill="none" stroke="#2f7488" strokeWidth={2.4} strokeLinejoin="round" />
      </Svg>
    </View>
  );
}
