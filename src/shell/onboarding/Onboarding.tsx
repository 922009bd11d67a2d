import { router, useLocalSearchParams } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/features/auth/AuthProvider';
import { accessibility } from '@/core/platform/accessibility';
import { markOnboardingSeen } from '@/shell/onboardingFlag';
import { useReduceMotion } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { BrandLogo, PrimaryButton, SecondaryButton } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StatusBarScrim } from '@/ui/StatusBarScrim';

import { OnboardingArt } from './OnboardingArt';
import {
  ART_HEIGHT,
  ART_WIDTH,
  artLayout,
  isOnboardingReplay,
  ONBOARDING_PAGE_COUNT,
  ONBOARDING_PAGES,
  onboardingExitTarget,
  onboardingFinalLabel,
  pageIndexFromOffset,
  type OnboardingTarget,
} from './onboardingRules';

const LAST = ONBOARDING_PAGE_COUNT - 1;
const clampStep = (step: number) => Math.min(Math.max(step, 0), LAST);

function Dots({ step }: { step: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Passo ${step + 1} de ${ONBOARDING_PAGE_COUNT}`} className="flex-row justify-center gap-2">
      {ONBOARDING_PAGES.map((page, index) => (
        <View key={page.title} className={`h-2 rounded-full ${index === step ? 'w-6 bg-lv-teal' : 'w-2 bg-lv-dot'}`} />
      ))}
    </View>
  );
}

/** The route "/onboarding": three pages that present the app before the first sign-in. */
export function Onboarding() {
  const params = useLocalSearchParams<{ replay?: string }>();
  const signedIn = useAuth().activeUser !== null;
  const replay = isOnboardingReplay(params.replay, signedIn);
  const reduceMotion = useReduceMotion();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [step, setStep] = useState(0);
  const [pagerWidth, setPagerWidth] = useState(window.width);
  // What the handlers read at once, never the drawn state.
  const live = useRef({ step: 0, width: window.width, pending: null as number | null, lastOffset: 0 });
  const pager = useRef<ScrollView>(null);

  const commitStep = (next: number) => {
    live.current.step = next;
    setStep(next);
  };

  // Before the paint with a new width the pager jumps to the current page, without animation;
  // until a report reaches it, the reports of the relayout cannot change the page.
  useLayoutEffect(() => {
    const state = live.current;
    if (state.width === pagerWidth) return;
    state.width = pagerWidth;
    const target = state.step * pagerWidth;
    pager.current?.scrollTo({ x: target, animated: false });
    if (Math.abs(state.lastOffset - target) <= 1) state.pending = null;
  }, [pagerWidth]);

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== live.current.width) {
      live.current.pending = live.current.step;
      setPagerWidth(width);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const state = live.current;
    const x = event.nativeEvent.contentOffset.x;
    state.lastOffset = x;
    if (state.pending === null) {
      const index = pageIndexFromOffset(x, state.width, ONBOARDING_PAGE_COUNT);
      if (index !== state.step) commitStep(index);
    } else if (Math.abs(x - state.pending * state.width) <= 1) {
      state.pending = null;
    }
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const state = live.current;
    state.pending = null;
    commitStep(pageIndexFromOffset(event.nativeEvent.contentOffset.x, state.width, ONBOARDING_PAGE_COUNT));
  };

  const goBy = (delta: number) => {
    const state = live.current;
    const next = clampStep(state.step + delta);
    if (next === state.step) return;
    commitStep(next);
    accessibility.announce(ONBOARDING_PAGES[next].title);
    const animated = !reduceMotion;
    pager.current?.scrollTo({ x: next * state.width, animated });
    state.pending = animated ? next : null;
  };

  const finish = async (target: OnboardingTarget) => {
    await markOnboardingSeen();
    router.replace(onboardingExitTarget(replay, signedIn, target));
  };

  const art = artLayout(pagerWidth);
  const onFirstTwo = step < LAST;

  return (
    <View className="flex-1 bg-white">
      <StatusBarScrim color="#ffffff" />
      <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={{ flexGrow: 1 }}>
        <View style={[SCREEN_COLUMN_STYLE, { flexGrow: 1, paddingTop: Math.max(insets.top, 20), paddingBottom: Math.max(insets.bottom, 28) }]}>
          <View className="min-h-[48px] flex-row items-center justify-between px-5">
            <BrandLogo />
            {onFirstTwo ? (
              <PressableDim
                testID="onboarding-skip"
                accessibilityRole="button"
                accessibilityLabel="Pular introdução"
                onPress={() => void finish('/login')}
                className="min-h-[44px] min-w-[44px] items-center justify-center"
                dim={0.7}
              >
                <Text numberOfLines={1} className="font-jakarta-bold text-base text-lv-teal underline">
                  Pular
                </Text>
              </PressableDim>
            ) : null}
          </View>

          <View testID="onboarding-pager-area" className="flex-1 justify-center" onLayout={onPagerLayout}>
            <ScrollView
              ref={pager}
              testID="onboarding-pager"
              // A region that scrolls must be reachable from the keyboard.
              focusable
              horizontal
              pagingEnabled
              bounces={false}
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onScroll}
              onMomentumScrollEnd={onMomentumScrollEnd}
            >
              {ONBOARDING_PAGES.map((page, index) => (
                <View
                  key={page.title}
                  testID={`onboarding-page-${index}`}
                  {...(index === step ? {} : HIDDEN_FROM_A11Y)}
                  style={{ width: pagerWidth, overflow: 'hidden', paddingBottom: 9.8 }}
                >
                  <View style={{ paddingTop: art.above, marginBottom: art.gap, alignItems: 'center' }}>
                    <View style={{ width: ART_WIDTH * art.scale, height: ART_HEIGHT * art.scale }}>
                      <View style={{ width: ART_WIDTH, height: ART_HEIGHT, transform: [{ scale: art.scale }], transformOrigin: 'top left' }}>
                        <OnboardingArt step={index} />
                      </View>
                    </View>
                  </View>
                  <View className="w-full max-w-[560px] self-center px-5">
                    <View className="min-h-[40px] items-center justify-center">
                      <View className={`min-h-[28px] justify-center rounded-full px-3 ${page.tagBg}`}>
                        <Text className={`font-jakarta-bold text-sm ${page.tagText}`}>{page.tag}</Text>
                      </View>
                    </View>
                    <Text
                      accessibilityRole="header"
                      className="text-center font-jakarta-bold text-lv-ink"
                      style={{ fontSize: 26, lineHeight: 31.2, letterSpacing: -0.7 }}
                    >
                      {page.title}
                    </Text>
                    <Text className="mt-2 text-center font-jakarta text-lv-slate" style={{ fontSize: 16, lineHeight: 24 }}>
                      {page.body}
                    </Text>
                  </View>
                </View>
              ))}
            </ScrollView>
          </View>

          <View className="w-full max-w-[560px] gap-[18px] self-center px-5">
            <Dots step={step} />
            <View className="min-h-[54px] flex-row flex-wrap gap-2.5">
              {step > 0 ? <SecondaryButton back label="Voltar" className="min-w-[112px] px-4" onPress={() => goBy(-1)} /> : null}
              {onFirstTwo ? (
                <PrimaryButton label="Continuar" className="min-w-[160px] flex-grow" onPress={() => goBy(1)} />
              ) : (
                <PrimaryButton label={onboardingFinalLabel(replay, signedIn)} className="min-w-[160px] flex-grow" onPress={() => void finish('/signup')} />
              )}
            </View>
            {step === LAST && !replay ? <SecondaryButton label="Já tenho conta" onPress={() => void finish('/login')} /> : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
