import { Pressable, Text, View } from 'react-native';

import { Field, InputBox } from '@/ui/kit';

import type { ReminderLevel } from './levels';
import { REMINDER_MESSAGE_MAX } from './reminderModel';

const LEVELS: { value: ReminderLevel | undefined; label: string }[] = [
  { value: undefined, label: 'Padrão' },
  { value: 'normal', label: 'Silencioso' },
  { value: 'alta', label: 'Com som' },
  { value: 'alarme', label: 'Alarme' },
];

// Drawn in the light sheets of the item forms: dark green on white and pale green.
function LevelChip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      onPress={onPress}
      style={{ minHeight: 44, paddingHorizontal: 16, borderRadius: 999, borderWidth: active ? 2 : 1, borderColor: active ? '#3f7551' : '#d9e4dc', backgroundColor: active ? '#e4f0e7' : '#ffffff', alignItems: 'center', justifyContent: 'center' }}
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
  /** None is the app's default level. */
  level: ReminderLevel | undefined;
  onChangeLevel: (level: ReminderLevel | undefined) => void;
  placeholder: string;
  /** Inside a floating sheet: the sheet's own text input. */
  inSheet?: boolean;
}

/** The reminder text and level of an item form. It writes nothing: every change goes to the handlers. */
export function ReminderOptionsFields({ message, onChangeMessage, level, onChangeLevel, placeholder, inSheet = false }: ReminderOptionsFieldsProps) {
  return (
    <View style={{ gap: 12 }}>
      <Field label="Mensagem do lembrete" optional>
        <InputBox
          inSheet={inSheet}
          value={message}
          onChangeText={onChangeMessage}
          placeholder={placeholder}
          maxLength={REMINDER_MESSAGE_MAX}
          accessibilityLabel="Mensagem do lembrete"
        />
      </Field>
      <View accessibilityRole="radiogroup" accessibilityLabel="Tipo de aviso" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {LEVELS.map((option) => (
          <LevelChip key={option.label} label={option.label} active={option.value === level} onPress={() => onChangeLevel(option.value)} />
        ))}
      </View>
    </View>
  );
}
