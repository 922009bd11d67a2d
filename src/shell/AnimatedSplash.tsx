import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useReduceMotion } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

const LOGO = require('@/assets/splash/logo.png');

const FRAME = 170;
const TILE = 85;

export interface Quarter {
  top: number;
  left: number;
  imgTop: number;
  imgLeft: number;
  fromX: number;
  fromY: number;
  rot: number;
}

/** Each tile shows one quarter of the picture and flies in from its own corner. */
export const QUARTERS: readonly Quarter[] = [
  { top: 0, left: 0, imgTop: 0, imgLeft: 0, fromX: -150, fromY: -150, rot: -14 },
  { top: 0, left: 85, imgTop: 0, imgLeft: -85, fromX: 150, fromY: -150, rot: 14 },
  { top: 85, left: 0, imgTop: -85, imgLeft: 0, fromX: -150, fromY: 150, rot: 14 },
  { top: 85, left: 85, imgTop: -85, imgLeft: -85, fromX: 150, fromY: 150, rot: -14 },
];

const TILE_DELAYS_MS = [0, 110, 220, 330];
const TILE_SPRING = { damping: 13, stiffness: 110, mass: 0.9 };
const SHINE_DELAY_MS = 720;
const SHINE_MS = 850;
const BREATHE_DELAY_MS = 800;
const BREATHE_MS = 1700;
const EASE_IN_OUT = Easing.inOut(Easing.ease);

/** A tile's look at progress p: invisible, off in its corner, turned and small at 0; in place at 1. */
export function tileTransform(p: number, q: Quarter) {
  'worklet';
  const i = 1 - p;
  return {
    opacity: p,
    transform: [{ translateX: i * q.fromX }, { translateY: i * q.fromY }, { rotate: `${i * q.rot}deg` }, { scale: 0.8 + 0.2 * p }],
  };
}

/** The sweep's band: only visible while it crosses the logo. */
export function sweepStyle(shine: number) {
  'worklet';
  return {
    opacity: shine > 0 && shine < 1 ? 0.45 : 0,
    transform: [{ translateX: -153 + 306 * shine }, { rotate: '22deg' }],
  };
}

export function useTileStyle(progress: SharedValue<number>, q: Quarter) {
  return useAnimatedStyle(() => tileTransform(progress.value, q));
}

export function Tile({ progress, q }: { progress: SharedValue<number>; q: Quarter }) {
  const style = useTileStyle(progress, q);
  return (
    <Animated.View {...HIDDEN_FROM_A11Y} testID="splash-tile" style={[styles.tile, { top: q.top, left: q.left }, style]}>
      <Image source={LOGO} contentFit="cover" style={[styles.picture, { top: q.imgTop, left: q.imgLeft }]} />
    </Animated.View>
  );
}

/**
 * The in-app splash: the logo put together from four flying tiles, one sweep of light across it,
 * and then a slow breathing. With reduced motion the whole logo shows at once and stays still.
 */
export function AnimatedSplash({ caption }: { caption?: string }) {
  const reduced = useReduceMotion();
  const p0 = useSharedValue(0);
  const p1 = useSharedValue(0);
  const p2 = useSharedValue(0);
  const p3 = useSharedValue(0);
  const shine = useSharedValue(0);
  const breathe = useSharedValue(0);

  useEffect(() => {
    const tiles = [p0, p1, p2, p3];
    for (const value of [...tiles, shine, breathe]) cancelAnimation(value);
    if (reduced) {
      for (const tile of tiles) tile.value = 1;
      shine.value = 0;
      breathe.value = 0;
      return;
    }
    tiles.forEach((tile, index) => {
      tile.value = 0;
      tile.value = withDelay(TILE_DELAYS_MS[index], withSpring(1, TILE_SPRING));
    });
    shine.value = 0;
    shine.value = withDelay(SHINE_DELAY_MS, withTiming(1, { duration: SHINE_MS, easing: EASE_IN_OUT }));
    breathe.value = 0;
    breathe.value = withDelay(BREATHE_DELAY_MS, withRepeat(withTiming(1, { duration: BREATHE_MS, easing: EASE_IN_OUT }), -1, true));
  }, [reduced, p0, p1, p2, p3, shine, breathe]);

  const frameStyle = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.03 * breathe.value }] }));
  const bandStyle = useAnimatedStyle(() => sweepStyle(shine.value));

  return (
    <View testID="animated-splash" className="flex-1 items-center justify-center bg-surface-card">
      <Animated.View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Lumivare"
        style={[styles.frame, frameStyle]}
      >
        {QUARTERS.map((q, index) => (
          <Tile key={index} progress={[p0, p1, p2, p3][index]} q={q} />
        ))}
        <Animated.View {...HIDDEN_FROM_A11Y} testID="splash-sweep" pointerEvents="none" style={[styles.band, bandStyle]} />
      </Animated.View>
      {caption ? (
        <Text accessibilityLiveRegion="polite" className="mx-6 mt-8 text-center font-jakarta text-base text-secondary">
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: FRAME, height: FRAME, overflow: 'hidden' },
  tile: { position: 'absolute', width: TILE, height: TILE, overflow: 'hidden' },
  picture: { position: 'absolute', width: FRAME, height: FRAME },
  band: { position: 'absolute', top: -85, left: 0, width: 54.4, height: 340, backgroundColor: '#ffffff' },
});
