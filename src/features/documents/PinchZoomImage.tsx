// The wallet's card image: pinch to zoom (1 to 5), pan while zoomed, double tap to zoom to 2 and
// back. The three gestures are recognised at the same time.

import { Image } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useShownPhoto } from '@/ui/useShownPhoto';

import { doubleTapTarget, panOffset, pinchScale } from './pinchZoom';

export const PINCH_IMAGE_LABEL = 'Documento da carteirinha. Use dois dedos para ampliar ou toque duas vezes.';

export interface PinchZoomImageProps {
  uri: string;
  width: number;
  height: number;
  reduceMotion: boolean;
}

export function PinchZoomImage({ uri, width, height, reduceMotion }: PinchZoomImageProps) {
  const shown = useShownPhoto(uri);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const resetOffsets = (animated: boolean) => {
    'worklet';
    x.value = animated ? withTiming(0) : 0;
    y.value = animated ? withTiming(0) : 0;
    savedX.value = 0;
    savedY.value = 0;
  };

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = pinchScale(savedScale.value, event.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value === 1) resetOffsets(false);
    });

  const pan = Gesture.Pan()
    .onUpdate((event) => {
      x.value = panOffset(scale.value, savedX.value, event.translationX, x.value);
      y.value = panOffset(scale.value, savedY.value, event.translationY, y.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const target = doubleTapTarget(scale.value);
      scale.value = reduceMotion ? target : withTiming(target);
      savedScale.value = target;
      if (target === 1) resetOffsets(!reduceMotion);
    });

  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]}>
        {shown ? <Image accessible accessibilityLabel={PINCH_IMAGE_LABEL} source={{ uri: shown }} resizeMode="contain" style={{ width, height }} /> : null}
      </Animated.View>
    </GestureDetector>
  );
}
