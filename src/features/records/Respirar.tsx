// The stacked route "respirar": a guided box-breathing exercise with a circle that grows and
// shrinks, a countdown, the completed cycles and optional ambient music. It stores nothing and
// needs no profile.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withAlpha } from '@/ui/theme/colors';
import { ThemedStatusBar, useReduceMotion, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StackHeaderCard } from '@/ui/StackHeader';

import { useAmbientSound } from './ambientSound';
import {
  BREATH_PHASES,
  BREATH_START,
  BREATH_TICK_MS,
  breathTick,
  CIRCLE_FULL_SCALE,
  CIRCLE_REST_SCALE,
  cycleText,
  phaseColor,
  phaseTextColor,
  textOnFill,
  type BreathState,
} from './breathing';

const CIRCLE_SIZE = 220;
const EASE_IN_OUT = Easing.inOut(Easing.ease);

export function Respirar() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const { soundOn, toggleSound, stopSound } = useAmbientSound();
  const [running, setRunning] = useState(false);
  const [breath, setBreath] = useState<BreathState>(BREATH_START);
  const scale = useSharedValue(reduceMotion ? CIRCLE_FULL_SCALE : CIRCLE_REST_SCALE);
  const phase = BREATH_PHASES[breath.phaseIndex];
  const color = phaseColor(phase, colors);

  // Each second is its own timer, started afresh by every change of the count, so a pause
  // and a resume give a full second before the next step.
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setBreath(breathTick), BREATH_TICK_MS);
    return () => clearTimeout(timer);
  }, [running, breath]);

  // The circle follows the phase while running; a pause, the next phase, a change of the
  // motion setting or leaving stops it where it is.
  useEffect(() => {
    if (!running) return;
    const target = BREATH_PHASES[breath.phaseIndex].target;
    if (target === null) return;
    if (reduceMotion) {
      scale.set(CIRCLE_FULL_SCALE);
      return;
    }
    scale.set(withTiming(target, { duration: BREATH_PHASES[breath.phaseIndex].duration * 1000, easing: EASE_IN_OUT }));
    return () => cancelAnimation(scale);
  }, [running, breath.phaseIndex, reduceMotion, scale]);

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(scale);
      scale.set(CIRCLE_FULL_SCALE);
    }
  }, [reduceMotion, scale]);

  useEffect(() => () => cancelAnimation(scale), [scale]);

  // The stack keeps a screen mounted under the tabs, so leaving it is losing the focus: the
  // exercise stops where it is and the music is released.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        setRunning(false);
        cancelAnimation(scale);
        stopSound();
      }),
    [navigation, scale, stopSound],
  );

  const restart = () => {
    setRunning(false);
    setBreath(BREATH_START);
    cancelAnimation(scale);
    scale.set(reduceMotion ? CIRCLE_FULL_SCALE : CIRCLE_REST_SCALE);
  };

  const circleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const musicButton = (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={soundOn ? 'Desligar música ambiente' : 'Ligar música ambiente'}
      onPress={toggleSound}
      dim={0.8}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: soundOn ? colors.accentSubtle : colors.surfaceMuted }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={soundOn ? 'music-note' : 'music-note-off'} size={22} color={soundOn ? colors.accent : colors.textMuted} />
    </PressableDim>
  );

  const textColor = phaseTextColor(phase, colors);

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <StackHeaderCard title="Respiração Box" onBack={() => router.replace('/(tabs)')} rightAction={musicButton} />
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <View style={SCREEN_COLUMN_STYLE} className="flex-1 items-center justify-center gap-6 px-6 py-8">
          <View style={{ width: CIRCLE_SIZE, height: CIRCLE_SIZE, alignItems: 'center', justifyContent: 'center' }}>
            <Animated.View
              testID="breathing-circle"
              style={[
                {
                  width: CIRCLE_SIZE,
                  height: CIRCLE_SIZE,
                  borderRadius: CIRCLE_SIZE / 2,
                  borderWidth: 3,
                  borderColor: color,
                  backgroundColor: withAlpha(color, 0.19),
                  alignItems: 'center',
                  justifyContent: 'center',
                },
                circleStyle,
              ]}
            >
              <Text testID="breath-count" className="font-jakarta-extrabold" style={{ fontSize: 64, lineHeight: 72, color: textColor }}>
                {breath.secondsLeft}
              </Text>
              <Text testID="breath-label" className="font-jakarta-bold" style={{ fontSize: 24, lineHeight: 30, color: textColor }}>
                {phase.label}
              </Text>
            </Animated.View>
          </View>
          <Text className="text-center font-jakarta text-lg text-secondary">{phase.instruction}</Text>
          <View {...HIDDEN_FROM_A11Y} testID="breath-dots" style={{ flexDirection: 'row', gap: 8 }}>
            {BREATH_PHASES.map((item, index) => (
              <View key={item.key} style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: index === breath.phaseIndex ? color : colors.borderStrong }} />
            ))}
          </View>
          {breath.cycles > 0 ? <Text className="font-jakarta text-base text-secondary">{cycleText(breath.cycles)}</Text> : null}
          <View className="w-full gap-3" style={{ maxWidth: 360 }}>
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel={running ? 'Pausar' : 'Iniciar'}
              onPress={() => setRunning((on) => !on)}
              dim={0.85}
              style={{ minHeight: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: color }}
            >
              <Text className="font-jakarta-bold" style={{ fontSize: 17, color: textOnFill(color) }}>
                {running ? 'Pausar' : 'Iniciar'}
              </Text>
            </PressableDim>
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel="Reiniciar"
              onPress={restart}
              dim={0.85}
              className="bg-surface-muted"
              style={{ minHeight: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text className="font-jakarta-bold text-primary" style={{ fontSize: 17 }}>
                Reiniciar
              </Text>
            </PressableDim>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
