import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { normalizeText } from '@/core/shared/text';
import { useThemeColors } from '@/ui/theme/themeContext';

import { HIDDEN_FROM_A11Y } from './a11y';
import { FloatingSheet } from './FloatingSheet';
import { SheetTitleBar } from './SheetHeader';
import { BottomSheetTextInput } from './SheetTextInput';

export interface PickerOption {
  value: string;
  label: string;
}

export interface PickerGroup {
  title?: string;
  options: readonly PickerOption[];
}

export interface OptionPickerModalProps {
  visible: boolean;
  /** The sheet's title, its announcement and the label of its list. */
  title: string;
  groups: readonly PickerGroup[];
  selected?: string | null;
  onSelect: (value: string) => void;
  /** Called after a choice, by the close button and by a user close of the sheet. */
  onClose: () => void;
  searchable?: boolean;
  /** Shown after every group and never filtered ("Não informar", "Outra especialidade (escrever)"). */
  extraOption?: PickerOption;
}

/** The groups whose options' labels contain the query, accents and case aside; empty groups go. */
export function filterPickerGroups(groups: readonly PickerGroup[], query: string): PickerGroup[] {
  const needle = normalizeText(query);
  if (needle === '') return groups.filter((group) => group.options.length > 0);
  return groups
    .map((group) => ({ ...group, options: group.options.filter((option) => normalizeText(option.label).includes(needle)) }))
    .filter((group) => group.options.length > 0);
}

function OptionRow({ option, checked, onPress }: { option: PickerOption; checked: boolean; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      className={`min-h-[52px] flex-row items-center gap-3 border-b border-border px-3 ${checked ? 'bg-accent-subtle' : 'bg-surface-card'}`}
    >
      <Text className={`flex-1 text-base text-primary ${checked ? 'font-jakarta-semibold' : 'font-jakarta'}`}>{option.label}</Text>
      {checked ? <MaterialCommunityIcons name="check" size={20} color={colors.accent} {...HIDDEN_FROM_A11Y} /> : null}
    </Pressable>
  );
}

/** A single-choice list, optionally searchable and grouped, opened over the sheet that asked for it. */
export function OptionPickerModal({ visible, title, groups, selected, onSelect, onClose, searchable = false, extraOption }: OptionPickerModalProps) {
  const colors = useThemeColors();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // The query starts empty each time the picker is shown.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setQuery('');
  }

  const shown = filterPickerGroups(groups, query);
  const choose = (value: string) => {
    onSelect(value);
    onClose();
  };

  const header = <SheetTitleBar title={title} onClose={onClose} />;

  return (
    <FloatingSheet visible={visible} onClose={onClose} stackBehavior="push" accessibilityLabel={title} header={header}>
      {searchable ? (
        <View className="mb-3 min-h-[48px] flex-row items-center gap-2 rounded-2xl border border-border bg-surface-card px-3">
          <MaterialCommunityIcons name="magnify" size={20} color={colors.textMuted} {...HIDDEN_FROM_A11Y} />
          <BottomSheetTextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Buscar"
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            accessibilityLabel={`Buscar em ${title.toLowerCase()}`}
            className="min-h-[48px] font-jakarta text-base text-primary"
            containerStyle={{ flex: 1 }}
          />
        </View>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={searchable ? { minHeight: Math.round(height * 0.4) } : undefined}>
        {shown.map((group, index) => (
          <View key={`${group.title ?? ''}-${index}`} className="mb-2">
            {group.title ? (
              <Text accessibilityRole="header" className="px-1 pb-1 pt-2 font-jakarta-bold text-base text-secondary">
                {group.title}
              </Text>
            ) : null}
            {group.options.map((option) => (
              <OptionRow key={option.value} option={option} checked={option.value === selected} onPress={() => choose(option.value)} />
            ))}
          </View>
        ))}
        {shown.length === 0 ? <Text className="py-4 font-jakarta text-base text-secondary">{`Nada encontrado com "${query}".`}</Text> : null}
      </View>
      {extraOption ? (
        <View className="mt-3">
          <OptionRow option={extraOption} checked={extraOption.value === selected} onPress={() => choose(extraOption.value)} />
        </View>
      ) : null}
    </FloatingSheet>
  );
}
