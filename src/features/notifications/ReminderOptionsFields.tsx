import { Pressable, Text, View } from 'react-native';

import { InputBox } from '@/ui/kit';

import type { ReminderLevel } from './levels';
import { REMINDER_MESSAGE_MAX } from './reminderModel';

export const REMINDER_LEVEL_OPTIONS: readonly { level: ReminderLevel | undefined; label: string; hint: string }[] = [
  { level: undefined, label: 'Padrão', hint: 'o que cada aparelho escolheu em Notificações' },
  { level: 'normal', label: 'Silencioso', hint: 'aparece na tela, sem som' },
  { level: 'alta', label: 'Com som', hint: 'aparece na tela e toca' },
  { level: 'alarme', label: 'Alarme', hint: 'toca até alguém parar' },
];

/** The line under the chips: the chosen level's hint, prefixed by "Padrão: " while none is chosen. */
export function reminderLevelLine(level: ReminderLevel | undefined): string {
  const option = REMINDER_LEVEL_OPTIONS.find((entry) => entry.level === level) ?? REMINDER_LEVEL_OPTIONS[0];
  return option.level === undefined ? `Padrão: ${option.hint}.` : `${option.hint}.`;
}

const ACCENT = '#3f7551';

// Drawn in the light sheets of the item forms: dark green on white and pale green.
function LevelChip({ label, hint, active, onPress }: { label: string; hint: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`Nível ${label}: ${hint}`}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      onPress={onPress}
      style={{ minHeight: 44, paddingHorizontal: 16, borderRadius: 999, borderWidth: active ? 2 : 1, borderColor: active ? ACCENT : '#d9e4dc', backgroundColor: active ? '#e4f0e7' : '#ffffff', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text className={active ? 'font-jakarta-extrabold' : 'font-jakarta-semibold'} style={{ color: active ? '#2f5f3f' : '#2b4535', fontSize: 15 }}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface ReminderOptionsFieldsProps {
  message: string;
  onChangeMessage: (message: string) => void;
  /** None leaves the level to each phone's own settings. */
  level: ReminderLevel | undefined;
  onChangeLevel: (level: ReminderLevel | undefined) => void;
  /** The text the notification carries when the field is left empty. */
  placeholder: string;
  /** Inside a floating sheet: the sheet's own text input. */
  inSheet?: boolean;
}

const labelStyle = { color: '#2b4535', fontSize: 15 } as const;

/** The reminder text and level of an item form. It writes nothing: every change goes to the handlers. */
export function ReminderOptionsFields({ message, onChangeMessage, level, onChangeLevel, placeholder, inSheet = false }: ReminderOptionsFieldsProps) {
  return (
    <View style={{ gap: 10 }}>
      <Text className="font-jakarta-bold" style={labelStyle}>
        Mensagem do lembrete (opcional)
      </Text>
      <InputBox
        inSheet={inSheet}
        value={message}
        // A pasted text is cut to the limit rather than refused whole.
        onChangeText={(text) => onChangeMessage(text.slice(0, REMINDER_MESSAGE_MAX))}
        placeholder={placeholder}
        maxLength={REMINDER_MESSAGE_MAX}
        accessibilityLabel="Mensagem do lembrete"
      />
      <Text className="font-jakarta" style={{ color: '#56665e', fontSize: 14 }}>
        É o texto que aparece na notificação, em todos os aparelhos deste perfil.
      </Text>
      <Text className="font-jakarta-bold" style={labelStyle}>
        Nível do lembrete
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Nível do lembrete" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {REMINDER_LEVEL_OPTIONS.map((option) => (
          <LevelChip key={option.label} label={option.label} hint={option.hint} active={option.level === level} onPress={() => onChangeLevel(option.level)} />
        ))}
      </View>
      <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta" style={{ color: '#56665e', fontSize: 14 }}>
        {reminderLevelLine(level)}
      </Text>
    </View>
  );
}
