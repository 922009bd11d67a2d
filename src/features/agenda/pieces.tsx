// The small drawn parts of the agenda's sheets, in the light palette they are always drawn in.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Text, View, type TextInputProps } from 'react-native';

import { formatDateBRMask } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import type { ChipPalette } from '@/ui/FormChip';
import { SheetTextInput } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';

import { EVENT_REMINDER_OPTIONS, maskTime, reminderLabel } from './eventSheetModel';

export const AG = {
  ink: '#1f3346',
  sub: '#52657a',
  line: '#d5dfe8',
  blue: '#2f6fb0',
  blueTint: '#e6f0fa',
  green: '#2b6b4f',
  danger: '#a8452a',
  dangerTint: '#fbece6',
  infoTint: '#eef4fb',
  placeholder: '#8a9bb0',
  muted: '#f1f4f7',
} as const;

/**
 * The selected state of a button: the browser allows no "selected" on a button, so there it is
 * the pressed state; the phone's screen readers take the selected state.
 */
export function selectedButtonState(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function FormLabel({ children }: { children: ReactNode }) {
  return (
    <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 15, marginBottom: 6 }}>
      {children}
    </Text>
  );
}

/** A line of help under a field of the event form. */
export function FormNote({ children }: { children: string }) {
  return (
    <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 14 }}>
      {children}
    </Text>
  );
}

/** The sheets' one-line input: 50 high, blue border while focused. */
export function EvtInput(props: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <SheetTextInput
      placeholderTextColor={AG.placeholder}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        props.onBlur?.(event);
      }}
      className="font-jakarta"
      style={{
        height: 50,
        borderRadius: 14,
        borderWidth: focused ? 1.5 : 1,
        borderColor: focused ? AG.blue : AG.line,
        paddingHorizontal: 14,
        fontSize: 16,
        color: AG.ink,
        backgroundColor: '#ffffff',
      }}
    />
  );
}

export function CloseDisc({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: AG.muted }}
      dim={0.8}
    >
      <MaterialCommunityIcons name="close" size={22} color={AG.sub} {...HIDDEN_FROM_A11Y} />
    </PressableDim>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta-semibold" style={{ color: AG.danger, fontSize: 15 }}>
      {text}
    </Text>
  );
}

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  icon?: Glyph;
  minWidth?: number;
}

export function FilledButton({ label, onPress, busy = false, disabled = false, color = AG.blue, icon, minWidth }: FilledButtonProps) {
  const off = busy || disabled;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      dim={0.9}
      style={{
        minHeight: 50,
        minWidth,
        flexGrow: minWidth ? 1 : undefined,
        borderRadius: 14,
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
        gap: 8,
        paddingHorizontal: 14,
        opacity: off && !busy ? 0.6 : 1,
      }}
    >
      {busy ? (
        <ActivityIndicator color="#ffffff" {...HIDDEN_FROM_A11Y} />
      ) : (
        <>
          {icon ? <MaterialCommunityIcons name={icon} size={20} color="#ffffff" {...HIDDEN_FROM_A11Y} /> : null}
          <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
            {label}
          </Text>
        </>
      )}
    </PressableDim>
  );
}

export function OutlinedButton({
  label,
  onPress,
  disabled = false,
  color = AG.ink,
  icon,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  icon?: Glyph;
}) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      dim={0.85}
      style={{
        minHeight: 48,
        flexGrow: 1,
        borderRadius: 14,
        borderWidth: 1.2,
        borderColor: color === AG.ink ? AG.line : color,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
        gap: 8,
        paddingHorizontal: 14,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={color} {...HIDDEN_FROM_A11Y} /> : null}
      <Text className="font-jakarta-bold" style={{ color, fontSize: 16 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

export function TextButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ minHeight: 44, alignItems: 'center', justifyContent: 'center', opacity: disabled ? 0.5 : 1 }}
    >
      <Text className="font-jakarta-semibold" style={{ color: AG.sub, fontSize: 16 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

/** The agenda's chips with the chosen one filled in blue: the list's filters and the weekdays. */
export const FILLED_CHIP: ChipPalette = {
  on: { frame: AG.blue, fill: AG.blue, text: '#ffffff' },
  off: { frame: AG.line, fill: '#ffffff', text: AG.ink },
};

/** Chips on a fill of their own (a type's or an urgency's colour): the chosen one is framed in its words' colour. */
export function tintedChip(fill = '#ffffff', text: string = AG.ink): ChipPalette {
  return { on: { frame: text, fill, text }, off: { frame: AG.line, fill, text } };
}

/** A closed selector that opens into a list of radio rows. */
export function Dropdown({
  label,
  value,
  options,
  selected,
  onSelect,
}: {
  label: string;
  value: string;
  options: readonly { id: string; label: string }[];
  selected: string | undefined;
  onSelect: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((current) => !current)}
        style={{
          minHeight: 50,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: AG.line,
          paddingHorizontal: 14,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: '#ffffff',
        }}
      >
        <Text className="font-jakarta-semibold" style={{ flex: 1, color: AG.ink, fontSize: 16 }}>
          {value}
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={AG.sub} {...HIDDEN_FROM_A11Y} />
      </PressableDim>
      {open ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={label} style={{ marginTop: 6, borderRadius: 14, borderWidth: 1, borderColor: AG.line, overflow: 'hidden' }}>
          {options.map((option) => {
            const checked = option.id === selected;
            return (
              <PressableDim
                key={option.id}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => {
                  onSelect(option.id);
                  setOpen(false);
                }}
                style={{ minHeight: 46, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', backgroundColor: checked ? AG.blueTint : '#ffffff' }}
              >
                <Text className={checked ? 'font-jakarta-bold' : 'font-jakarta'} style={{ flex: 1, color: AG.ink, fontSize: 16 }}>
                  {option.label}
                </Text>
                {checked ? <MaterialCommunityIcons name="check" size={20} color={AG.blue} {...HIDDEN_FROM_A11Y} /> : null}
              </PressableDim>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The scope choice of a series: locked, it shows only the reason and "Voltar". */
export function ScopeBox({
  tone,
  title,
  question,
  lockedReason,
  busy,
  onThis,
  onAll,
  onCancel,
}: {
  tone: 'info' | 'danger';
  title: string;
  question: string;
  lockedReason?: string;
  busy: boolean;
  onThis: () => void;
  onAll: () => void;
  onCancel: () => void;
}) {
  const color = tone === 'danger' ? AG.danger : AG.blue;
  return (
    <View style={{ gap: 10, padding: 14, borderRadius: 16, backgroundColor: tone === 'danger' ? AG.dangerTint : AG.infoTint }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 17 }}>
        {title}
      </Text>
      <Text className="font-jakarta" style={{ color: AG.ink, fontSize: 15 }}>
        {lockedReason ?? question}
      </Text>
      {lockedReason ? null : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <FilledButton label="Apenas este" onPress={onThis} busy={busy} color={color} minWidth={130} />
          <FilledButton label="Todos os que virão" onPress={onAll} busy={busy} color={color} minWidth={130} />
        </View>
      )}
      <OutlinedButton label={lockedReason ? 'Voltar' : 'Cancelar'} onPress={onCancel} disabled={busy} />
    </View>
  );
}

/** "Data" and "Horário" side by side, each kept to its mask as it is typed; they wrap on narrow screens. */
export function DateTimeFields({ dateBR, time, onChange }: { dateBR: string; time: string; onChange: (patch: { dateBR?: string; time?: string }) => void }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      <View style={{ flex: 1, minWidth: 140 }}>
        <FormLabel>Data</FormLabel>
        <EvtInput
          value={dateBR}
          onChangeText={(text) => onChange({ dateBR: formatDateBRMask(text) })}
          placeholder="DD/MM/AAAA"
          keyboardType="number-pad"
          maxLength={10}
          accessibilityLabel="Data"
        />
      </View>
      <View style={{ flex: 1, minWidth: 140 }}>
        <FormLabel>Horário</FormLabel>
        <EvtInput
          value={time}
          onChangeText={(text) => onChange({ time: maskTime(text) })}
          placeholder="HH:MM"
          keyboardType="number-pad"
          maxLength={5}
          accessibilityLabel="Horário"
        />
      </View>
    </View>
  );
}

const REMINDER_CHOICES = EVENT_REMINDER_OPTIONS.map((option) => ({ id: String(option.minutes), label: option.label }));

/** "Lembrete": the lead before the event. A stored lead outside the list shows, but no row is checked for it. */
export function ReminderLeadField({ minutes, onChange }: { minutes: number; onChange: (minutes: number) => void }) {
  return (
    <View>
      <FormLabel>Lembrete</FormLabel>
      <Dropdown label="Lembrete" value={reminderLabel(minutes)} options={REMINDER_CHOICES} selected={String(minutes)} onSelect={(id) => onChange(Number(id))} />
    </View>
  );
}
