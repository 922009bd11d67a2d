// A text field of a sheet in the theme's colours, under its caption.

import { Text, View } from 'react-native';

import { useThemeColors } from '@/ui/theme/themeContext';

import { HIDDEN_FROM_A11Y } from './a11y';
import { SheetTextInput, type SheetTextInputProps } from './SheetTextInput';

/** The words above a field or a group of a sheet. Screen readers skip them: the field carries them as its name. */
export function SheetCaption({ text, required = false }: { text: string; required?: boolean }) {
  const colors = useThemeColors();
  return (
    <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold text-base text-primary">
      {text}
      {required ? <Text style={{ color: colors.dangerStrong }}> *</Text> : null}
    </Text>
  );
}

export interface SheetInputFieldProps extends Omit<SheetTextInputProps, 'style' | 'accessibilityLabel'> {
  /** Also the field's name. */
  caption: string;
  required?: boolean;
  /** Shares its row equally with the fields beside it. */
  grow?: boolean;
  minHeight?: number;
}

export function SheetInputField({ caption, required = false, grow = false, minHeight, ...input }: SheetInputFieldProps) {
  const colors = useThemeColors();
  return (
    <View className={grow ? 'flex-1 gap-2' : 'gap-2'}>
      <SheetCaption text={caption} required={required} />
      <SheetTextInput
        placeholderTextColor={colors.textMuted}
        {...input}
        accessibilityLabel={caption}
        className="font-jakarta"
        style={{ minHeight, borderRadius: 14, borderWidth: 1, borderColor: colors.borderDefault, padding: 12, fontSize: 16, color: colors.textPrimary, backgroundColor: colors.surfaceCard }}
      />
    </View>
  );
}
