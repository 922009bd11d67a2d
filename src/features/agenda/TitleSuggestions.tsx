// The names the new-event form offers under its name field, narrowed as the person types.

import { ScrollView, Text } from 'react-native';

import { PressableDim } from '@/ui/PressableDim';

import { AG } from './pieces';

export const TITLE_SUGGESTIONS = [
  'Consulta médica',
  'Terapia ocupacional',
  'Fonoaudiologia',
  'Psicólogo',
  'Fisioterapia',
  'Reunião escolar',
  'Exame',
  'Vacina',
] as const;

/** The suggestions still worth offering for the typed title: at most six. */
export function titleSuggestionsFor(value: string): string[] {
  const typed = value.trim().toLowerCase();
  return TITLE_SUGGESTIONS.filter((suggestion) => {
    const lower = suggestion.toLowerCase();
    return lower !== typed && (typed === '' || lower.includes(typed));
  }).slice(0, 6);
}

export function TitleSuggestions({ value, onPick }: { value: string; onPick: (title: string) => void }) {
  const shown = titleSuggestionsFor(value);
  if (shown.length === 0) return null;
  return (
    <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingTop: 8 }}>
      {shown.map((suggestion) => (
        <PressableDim
          key={suggestion}
          accessibilityRole="button"
          accessibilityLabel={`Usar o nome ${suggestion}`}
          onPress={() => onPick(suggestion)}
          style={{ minHeight: 44, paddingHorizontal: 14, borderRadius: 999, backgroundColor: AG.blueTint, justifyContent: 'center' }}
        >
          <Text className="font-jakarta-semibold" style={{ color: AG.blue, fontSize: 15 }}>
            {suggestion}
          </Text>
        </PressableDim>
      ))}
    </ScrollView>
  );
}
