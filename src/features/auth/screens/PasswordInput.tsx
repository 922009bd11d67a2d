import { PasswordBox } from '@/ui/kit';

export interface PasswordInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  hasError?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Inside a floating sheet: the sheet-aware input that stays clear of the keyboard. */
  inSheet?: boolean;
}

/** A password field with its show/hide toggle, as the reset screen and the password sheet use it. */
export function PasswordInput({ value, onChangeText, placeholder = 'Senha', hasError = false, accessibilityLabel, testID, inSheet = false }: PasswordInputProps) {
  return (
    <PasswordBox
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? (placeholder || 'Senha')}
      hasError={hasError}
      inSheet={inSheet}
    />
  );
}
