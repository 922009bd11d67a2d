// The pieces the allergies and food-selectivity screens share: the frame, the profile chips, the
// themed field, icon buttons, notes and cards.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Profile } from '@/features/profiles/useProfile';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { KeyboardAvoider } from '@/ui/keyboard';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StackHeaderCard } from '@/ui/StackHeader';

export type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The stacked screen's frame: its header, then content that scrolls clear of keyboard and tab bar. */
export function RecordScreenFrame({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      {/* Back goes to the account tab, whichever screen opened this one. */}
      <StackHeaderCard title={title} subtitle={subtitle} onBack={() => router.replace('/(tabs)/conta')} />
      <KeyboardAvoider>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
          <View style={SCREEN_COLUMN_STYLE} className="gap-4">
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}

/** One chip per person cared for, when there are two or more; the shown one selected. */
export function ProfileChips({ profiles, shownId, labelOf, onChoose }: { profiles: readonly Profile[]; shownId: string | null; labelOf: (name: string) => string; onChoose: (id: string) => void }) {
  if (profiles.length < 2) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" contentContainerStyle={{ gap: 8 }}>
      {profiles.map((profile) => {
        const selected = profile.id === shownId;
        return (
          <PressableDim
            key={profile.id}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={labelOf(profile.name)}
            onPress={() => onChoose(profile.id)}
            dim={0.8}
            className={`min-h-[44px] justify-center rounded-full border px-4 ${selected ? 'border-accent bg-accent' : 'border-border bg-surface-card'}`}
          >
            <Text className={`font-jakarta-semibold text-base ${selected ? 'text-inverse' : 'text-primary'}`}>{profile.name}</Text>
          </PressableDim>
        );
      })}
    </ScrollView>
  );
}

export interface RecordFieldProps extends Omit<TextInputProps, 'style'> {
  hasError?: boolean;
  /** The id of the text that labels the field, announced with it on the phone. */
  labelledBy?: string;
  minHeight?: number;
}

/** A text field in the theme's colours; its border turns to the danger colour with an error. */
export const RecordField = forwardRef<TextInput, RecordFieldProps>(function RecordField({ hasError = false, labelledBy, minHeight = 52, ...input }, ref) {
  const colors = useThemeColors();
  // The browser would take the label's text as the field's name in place of its own.
  const labelled = labelledBy && Platform.OS !== 'web' ? { accessibilityLabelledBy: labelledBy } : {};
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.textMuted}
      {...labelled}
      {...input}
      style={{ minHeight, borderColor: hasError ? colors.danger : colors.borderDefault }}
      className="flex-1 rounded-2xl border bg-surface-card px-4 py-3 font-jakarta text-base text-primary"
    />
  );
});

export function IconButton({ icon, label, color, onPress }: { icon: Glyph; label: string; color?: string; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <PressableDim accessibilityRole="button" accessibilityLabel={label} onPress={onPress} dim={0.6} className="h-11 w-11 items-center justify-center rounded-full">
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={22} color={color ?? colors.textSecondary} />
    </PressableDim>
  );
}

export function TextButton({ label, accessibilityLabel, onPress, filled = false }: { label: string; accessibilityLabel?: string; onPress: () => void; filled?: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      dim={0.7}
      className={`min-h-[44px] items-center justify-center rounded-xl px-4 ${filled ? 'bg-accent' : 'border border-border bg-surface-card'}`}
    >
      <Text className={`font-jakarta-semibold text-base ${filled ? 'text-accent-fg' : 'text-primary'}`}>{label}</Text>
    </PressableDim>
  );
}

/**
 * The editor a list row turns into: the field with the item's text, what the caller puts under it,
 * the message, "Cancelar" and "Salvar".
 */
export function ListItemEditor(props: {
  item: string;
  text: string;
  error: string | null;
  fieldLabel: string;
  maxLength: number;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  children?: ReactNode;
}) {
  return (
    <View className="gap-2 py-1">
      <View className="flex-row">
        <RecordField
          autoFocus
          value={props.text}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSave}
          accessibilityLabel={props.fieldLabel}
          returnKeyType="done"
          maxLength={props.maxLength}
          hasError={props.error !== null}
        />
      </View>
      {props.children}
      <FieldMessage error={props.error} />
      <View className="flex-row justify-end gap-2">
        <TextButton label="Cancelar" accessibilityLabel="Cancelar edição" onPress={props.onCancel} />
        <TextButton label="Salvar" accessibilityLabel={`Salvar alteração em ${props.item}`} onPress={props.onSave} filled />
      </View>
    </View>
  );
}

/** A list row as read: the item, and for an editor its edit and remove buttons. */
export function ListItemRow({ item, editLabel, removeLabel, onEdit, onRemove }: { item: string; editLabel: string; removeLabel: string; onEdit?: () => void; onRemove?: () => void }) {
  const colors = useThemeColors();
  return (
    <View className="min-h-[44px] flex-row items-center gap-1">
      <Text className="flex-1 font-jakarta text-base text-primary">{item}</Text>
      {onEdit && onRemove ? (
        <>
          <IconButton icon="pencil-outline" label={editLabel} onPress={onEdit} />
          <IconButton icon="trash-can-outline" label={removeLabel} color={colors.danger} onPress={onRemove} />
        </>
      ) : null}
    </View>
  );
}

/** The add button beside a field: as high as the field. */
/** `busy` while the last add is still held by the busy guard: the button says so instead of ignoring a press. */
export function AddButton({ accessibilityLabel, onPress, busy = false }: { accessibilityLabel: string; onPress: () => void; busy?: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      dim={0.7}
      className="min-h-[52px] items-center justify-center rounded-2xl bg-accent px-4"
    >
      <Text className="font-jakarta-bold text-base text-accent-fg">Adicionar</Text>
    </PressableDim>
  );
}

/** An error said politely as it appears, or the hint in its place. */
export function FieldMessage({ error, hint }: { error: string | null; hint?: string }) {
  if (error) {
    return (
      <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta text-sm text-danger-strong">
        {error}
      </Text>
    );
  }
  return hint ? <Text className="font-jakarta text-sm text-secondary">{hint}</Text> : null;
}

export function ReadOnlyNote({ text }: { text: string }) {
  const colors = useThemeColors();
  return (
    <View className="flex-row items-start gap-2.5 rounded-2xl border border-border bg-surface-muted px-3.5 py-3">
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="eye-outline" size={20} color={colors.textSecondary} />
      <Text className="flex-1 font-jakarta text-base text-primary">{text}</Text>
    </View>
  );
}

export function RecordCard({ icon, title, text }: { icon?: Glyph; title?: string; text: string }) {
  const colors = useThemeColors();
  return (
    <View className="items-center gap-2 rounded-2xl border border-border bg-surface-card px-4 py-5">
      {icon ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={28} color={colors.accent} /> : null}
      {title ? <Text className="text-center font-jakarta-bold text-base text-primary">{title}</Text> : null}
      <Text className="text-center font-jakarta text-base text-secondary">{text}</Text>
    </View>
  );
}

export function SavedHereFooter() {
  return <Text className="text-center font-jakarta text-sm text-secondary">As alterações ficam salvas neste aparelho e sincronizam quando houver conexão.</Text>;
}

/**
 * The profile a screen shows: the one chosen by a chip; else the active profile when it is a
 * person cared for; else the first person cared for; undefined (the active profile) when nobody
 * is cared for.
 */
export function shownProfileId(chosenId: string | null, childProfiles: readonly Profile[], activeProfile: Profile | null): string | undefined {
  if (chosenId !== null) return chosenId;
  if (activeProfile && childProfiles.some((profile) => profile.id === activeProfile.id)) return activeProfile.id;
  return childProfiles[0]?.id;
}
