// The frames of the account screens: the white auth screens (sign-in, sign-up, completion) with
// their puzzle pieces, and the theme-coloured cards of the password and e-mail screens.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { AuthPieces } from '@/ui/AuthPieces';
import { KeyboardAvoider, SecondaryButton, TextLink, type InputBoxProps } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { StatusBarScrim } from '@/ui/StatusBarScrim';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How every e-mail field of the account screens takes its text. */
export const EMAIL_INPUT: Readonly<InputBoxProps> = {
  icon: 'email-outline',
  placeholder: 'voce@exemplo.com',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

/** Only a large spinner on a white page: what an auth screen shows while the session is unknown. */
export function WhiteSpinner() {
  return (
    <View className="flex-1 items-center justify-center bg-white">
      <ActivityIndicator size="large" color="#2f7488" accessibilityLabel="Carregando" />
    </View>
  );
}

/**
 * A white auth screen: the pieces behind everything, the scrim above everything, and a scrolling
 * column in the screen width that stays above the keyboard. Taps reach the controls while the
 * keyboard is open.
 */
export function AuthFrame({ pieces, children }: { pieces?: 'login' | 'register'; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View className="flex-1 overflow-hidden bg-white">
      {pieces ? <AuthPieces variant={pieces} /> : null}
      <StatusBarScrim color="#ffffff" />
      <KeyboardAvoider>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1 }}>
          <View
            style={[
              SCREEN_COLUMN_STYLE,
              { flexGrow: 1, gap: 18, paddingHorizontal: 22, paddingTop: Math.max(insets.top, 20), paddingBottom: Math.max(insets.bottom, 36) },
            ]}
          >
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}

/** The title of an auth screen, announced as a header, with the line under it. */
export function AuthTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View className="gap-1.5">
      <Text accessibilityRole="header" className="font-jakarta-extrabold text-[28px] leading-[34px] text-lv-ink">
        {title}
      </Text>
      {subtitle ? <Text className="font-jakarta text-base text-lv-slate">{subtitle}</Text> : null}
    </View>
  );
}

/** The line at the foot of an auth screen that leads to the other one ("Já tem conta?" "Entrar"). */
export function AuthFoot({ question, link, onPress }: { question: string; link: string; onPress: () => void }) {
  return (
    <View className="mt-auto flex-row flex-wrap items-center justify-center gap-x-1.5">
      <Text className="font-jakarta text-base text-lv-slate">{question}</Text>
      <TextLink label={link} onPress={onPress} />
    </View>
  );
}

/** The "Voltar" row above a card. */
export function BackRow({ hint, onPress }: { hint: string; onPress: () => void }) {
  return (
    <View className="items-start">
      <SecondaryButton back label="Voltar" accessibilityHint={hint} className="px-4" onPress={onPress} />
    </View>
  );
}

/** A theme-coloured page holding one card in the middle of the screen column. */
export function CardScreen({ keyboard = false, children }: { keyboard?: boolean; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
      <View
        style={[SCREEN_COLUMN_STYLE, { gap: 12, paddingHorizontal: 20, paddingTop: Math.max(insets.top, 20), paddingBottom: Math.max(insets.bottom, 28) }]}
      >
        {children}
      </View>
    </ScrollView>
  );
  return <View className="flex-1 bg-surface">{keyboard ? <KeyboardAvoider>{body}</KeyboardAvoider> : body}</View>;
}

/** A card of one state: an icon in a circle, the title (a header) and its text, then its controls. */
export function StateCard({ icon, title, text, children }: { icon: Glyph; title: string; text?: ReactNode; children?: ReactNode }) {
  const colors = useThemeColors();
  return (
    <View className="gap-4 rounded-3xl border border-border bg-surface-card p-6">
      <View className="items-center gap-3">
        <View className="h-16 w-16 items-center justify-center rounded-full bg-accent-subtle">
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={32} color={colors.accent} />
        </View>
        <Text accessibilityRole="header" className="text-center font-jakarta-bold text-2xl text-primary">
          {title}
        </Text>
        {text !== undefined ? <Text className="text-center font-jakarta text-base text-secondary">{text}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** A field of a card with its label over it. */
export function CardField({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View className="gap-2">
      <Text className="font-jakarta-semibold text-base text-primary">{label}</Text>
      {children}
    </View>
  );
}

/** A line that confirms what just happened, read out politely. */
export function SuccessLine({ children }: { children: string }) {
  const colors = useThemeColors();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" className="flex-row items-start gap-2 rounded-2xl bg-success-subtle px-3.5 py-3">
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check-circle-outline" size={20} color={colors.successStrong} />
      <Text className="flex-1 font-jakarta text-base text-success-strong">{children}</Text>
    </View>
  );
}
