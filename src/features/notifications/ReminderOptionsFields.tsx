import { Text, View } from 'react-native';

import { FormChip, type ChipPalette } from '@/ui/FormChip';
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

// Drawn in the light sheets of the item forms: dark green on white and pale green.
const LEVEL_CHIP: ChipPalette = {
  on: { frame: '#3f7551', fill: '#e4f0e7', text: '#2f5f3f' },
  off: { frame: '#d9e4dc', fill: '#ffffff', text: '#2b4535' },
};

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
          <FormChip
            key={option.label}
            role="radio"
            label={option.label}
            accessibilityLabel={`Nível ${option.label}: ${option.hint}`}
            active={option.level === level}
            palette={LEVEL_CHIP}
            onPress={() => onChangeLevel(option.level)}
          />
        ))}
      </View>
      <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta" style={{ color: '#56665e', fontSize: 14 }}>
        {reminderLevelLine(level)}
      </Text>
    </View>
  );
}
