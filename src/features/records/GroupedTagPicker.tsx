import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { CatalogGroup } from '@/core/contract/catalogs';
import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';
import { SheetTextInput } from '@/ui/SheetTextInput';

import { useCatalogs } from './catalogs';
import { filterGroups, isExactMatch, SUGGESTIONS_PER_GROUP, withoutTag, withTag } from './catalogsSearch';

export interface GroupedTagPickerProps {
  /** The chosen tags, in the order they were added. */
  selected: readonly string[];
  /** Gets the whole new list after every change. */
  onChange: (next: string[]) => void;
  groups: readonly CatalogGroup[];
  placeholder?: string;
  /** Inside a floating sheet: the field that keeps clear of the keyboard there. */
  inSheet?: boolean;
}

const FIELD_CLASS = 'min-h-[52px] rounded-2xl border border-border bg-surface-card px-4 font-jakarta text-base text-primary';

/**
 * Builds a list of short texts from grouped suggestions, with a search, or from what the person
 * types. Controlled: the caller holds the list.
 */
export function GroupedTagPicker({ selected, onChange, groups, placeholder, inSheet = false }: GroupedTagPickerProps) {
  const colors = useThemeColors();
  const [search, setSearch] = useState('');
  const typed = search.trim();
  const suggestions = filterGroups(groups, search, selected, SUGGESTIONS_PER_GROUP);
  const offerFree = typed !== '' && !isExactMatch(groups, typed);

  const add = (tag: string) => {
    const next = withTag(selected, tag);
    if (next !== selected) onChange([...next]);
    setSearch('');
  };

  const fieldProps = {
    value: search,
    onChangeText: setSearch,
    placeholder,
    placeholderTextColor: colors.textMuted,
    accessibilityLabel: placeholder ?? 'Buscar e adicionar',
    autoCorrect: false,
    returnKeyType: 'done' as const,
    className: FIELD_CLASS,
  };

  return (
    <View className="gap-3">
      {selected.length > 0 ? (
        <View className="flex-row flex-wrap gap-2">
          {selected.map((tag, index) => (
            // A long name wraps at its spaces inside the chip, which never grows past the row.
            <View key={`${index}:${tag}`} className="flex-row items-center gap-1 rounded-full bg-accent py-1.5 pl-3 pr-2" style={{ maxWidth: '100%' }}>
              <Text className="font-jakarta-semibold text-sm text-accent-fg" style={{ flexShrink: 1 }}>
                {tag}
              </Text>
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel={`Remover ${tag}`}
                hitSlop={14}
                dim={0.6}
                onPress={() => onChange(withoutTag(selected, tag))}
              >
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="close-circle" size={18} color={colors.accentFg} />
              </PressableDim>
            </View>
          ))}
        </View>
      ) : null}

      {inSheet ? <SheetTextInput {...fieldProps} /> : <TextInput {...fieldProps} />}

      {suggestions.length > 0 || offerFree ? (
        <View className="gap-3 rounded-2xl border border-border bg-surface-card p-3">
          {suggestions.map((group, index) => (
            <View key={`${index}:${group.category}`} className="gap-2">
              <Text className="font-jakarta-bold text-xs text-secondary">{group.category.toLocaleUpperCase('pt-BR')}</Text>
              <View className="flex-row flex-wrap gap-2">
                {group.items.map((item) => (
                  <PressableDim
                    key={item}
                    accessibilityRole="button"
                    accessibilityLabel={`Adicionar ${item}`}
                    dim={0.7}
                    onPress={() => add(item)}
                    className="min-h-[44px] justify-center rounded-full border border-border bg-surface-muted px-3"
                    style={{ maxWidth: '100%' }}
                  >
                    <Text className="font-jakarta text-sm text-primary">{item}</Text>
                  </PressableDim>
                ))}
              </View>
            </View>
          ))}
          {offerFree ? (
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel={`Adicionar "${typed}"`}
              dim={0.7}
              onPress={() => add(typed)}
              className="min-h-[44px] flex-row items-center gap-2 self-start rounded-full px-2"
            >
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus-circle" size={20} color={colors.accent} />
              <Text className="font-jakarta-semibold text-base text-accent">{`Adicionar "${typed}"`}</Text>
            </PressableDim>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export interface ComorbidityChipsProps {
  selected: readonly string[];
  onChange: (next: string[]) => void;
}

/** The picker over the comorbidity catalog in use; always the ordinary field, also in a sheet. */
export function ComorbidityChips({ selected, onChange }: ComorbidityChipsProps) {
  const { comorbidities } = useCatalogs();
  return <GroupedTagPicker selected={selected} onChange={onChange} groups={comorbidities} placeholder="Buscar comorbidade..." />;
}
