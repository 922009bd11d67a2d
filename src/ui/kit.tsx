// The auth and form kit: the controls of the sign-in, sign-up, password and registration screens,
// reused by the feature screens' forms. Presentational only: no app data, nothing called but the
// callbacks given. Large controls are at least 54 high, every touch target at least 44.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { forwardRef, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { googleMark, icoBack, icoChevronLeft, icoChevronRightWhite, icoEye } from '@/assets/auth/drawings';
import { BRAND_LOGO_SIZE, brandLogo } from '@/assets/brand/logo';
import { isDrawing, type Drawing } from '@/assets/drawing';

import { HIDDEN_FROM_A11Y } from './a11y';
import { PressableDim } from './PressableDim';
import { SheetTextInput } from './SheetTextInput';

export { KeyboardAvoider } from './keyboard';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type IconSource = Drawing | ImageSourcePropType;

const hidden = HIDDEN_FROM_A11Y;

/** A drawing or a packaged image, stretched to size × size; never announced. */
export function Icon({ source, size }: { source: IconSource; size: number }) {
  if (isDrawing(source)) {
    return (
      <View {...hidden} style={{ width: size, height: size }}>
        <SvgXml xml={source.xml} width={size} height={size} />
      </View>
    );
  }
  return <Image {...hidden} source={source as never} style={{ width: size, height: size }} contentFit="fill" />;
}

export function BrandLogo() {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Lumivare" style={BRAND_LOGO_SIZE}>
      <SvgXml xml={brandLogo.xml} width={BRAND_LOGO_SIZE.width} height={BRAND_LOGO_SIZE.height} />
    </View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  chevron?: boolean;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
  trailing?: ReactNode;
  className?: string;
  /** The accessible name when it differs from the label. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

export function PrimaryButton({
  label,
  onPress,
  chevron = true,
  loading = false,
  disabled = false,
  testID,
  trailing,
  className,
  accessibilityLabel,
  accessibilityHint,
}: PrimaryButtonProps) {
  const blocked = disabled || loading;
  return (
    <PressableDim
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: blocked, busy: loading }}
      aria-disabled={blocked}
      aria-busy={loading}
      disabled={blocked}
      onPress={onPress}
      className={`min-h-[54px] flex-row items-center justify-center gap-2 rounded-[17px] bg-lv-teal px-5 ${className ?? ''}`}
      dim={0.9}
      opacity={disabled ? 0.6 : 1}
    >
      {loading ? (
        <ActivityIndicator color="#ffffff" {...HIDDEN_FROM_A11Y} />
      ) : (
        <>
          <Text className="font-jakarta-bold text-base text-white">{label}</Text>
          {trailing ?? (chevron ? <Icon source={icoChevronRightWhite} size={18} /> : null)}
        </>
      )}
    </PressableDim>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  back?: boolean;
  width?: number;
  className?: string;
  /** The accessible name when it differs from the label. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

export function SecondaryButton({ label, onPress, back = false, width, className, accessibilityLabel, accessibilityHint, testID }: SecondaryButtonProps) {
  return (
    <PressableDim
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      className={`min-h-[54px] flex-row items-center justify-center gap-1.5 rounded-[17px] border-[0.8px] border-lv-line bg-white ${back ? '' : 'px-5'} ${className ?? ''}`}
      dim={0.8}
      style={width !== undefined ? { width } : undefined}
    >
      {back ? <Icon source={icoChevronLeft} size={18} /> : null}
      <Text className="font-jakarta-bold text-base text-lv-btn">{label}</Text>
    </PressableDim>
  );
}

export interface TextLinkProps {
  label: string;
  onPress?: () => void;
  size?: number;
  accessibilityHint?: string;
  /** The accessible name when it differs from the text. */
  accessibilityLabel?: string;
  testID?: string;
}

export function TextLink({ label, onPress, size = 16, accessibilityHint, accessibilityLabel, testID }: TextLinkProps) {
  return (
    <PressableDim
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      hitSlop={4}
      className="min-h-[44px] justify-center"
      dim={0.7}
    >
      <Text className="font-jakarta-bold text-lv-teal underline" style={{ fontSize: size, lineHeight: size * 1.5 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

export function GoogleButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      className="min-h-[54px] flex-row items-center justify-center gap-2.5 rounded-[17px] border-[0.8px] border-lv-g-line bg-white px-5"
      dim={0.8}
    >
      <Icon source={googleMark} size={20} />
      <Text className="font-jakarta-semibold text-base text-lv-forest">{label}</Text>
    </PressableDim>
  );
}

export function Divider({ label }: { label: string }) {
  return (
    <View className="flex-row items-center gap-3">
      <View className="h-px flex-1 bg-lv-rule" />
      <Text className="font-jakarta-semibold text-base text-lv-sage">{label}</Text>
      <View className="h-px flex-1 bg-lv-rule" />
    </View>
  );
}

export function FieldLabel({ label, optional = false }: { label: string; optional?: boolean }) {
  return (
    <Text className="font-jakarta-bold text-base text-lv-forest">
      {label}
      {optional ? <Text className="font-jakarta-semibold text-lv-opt"> opcional</Text> : null}
    </Text>
  );
}

export function Field({ label, optional, help, children }: { label: string; optional?: boolean; help?: string; children?: ReactNode }) {
  return (
    <View className="gap-2">
      <FieldLabel label={label} optional={optional} />
      {children}
      {help ? <Text className="font-jakarta text-base text-lv-sage">{help}</Text> : null}
    </View>
  );
}

export interface InputBoxProps extends Omit<TextInputProps, 'style'> {
  /** A glyph name of the icon font, or an element, drawn at 18 before the input. */
  icon?: GlyphName | ReactElement;
  hasError?: boolean;
  right?: ReactNode;
  /** Inside a floating sheet: the sheet-aware input that stays clear of the keyboard. */
  inSheet?: boolean;
  style?: StyleProp<ViewStyle>;
}

const PLACEHOLDER = '#8a978f';
// The frame shows the focus with its border; the browser's own ring would be drawn inside it.
const NO_FOCUS_RING = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

export const InputBox = forwardRef<TextInput, InputBoxProps>(function InputBox(
  { icon, hasError = false, right, inSheet = false, style, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const border = hasError ? 'border-danger' : focused ? 'border-lv-teal' : 'border-lv-line';
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };
  const inputClass = 'h-[52px] flex-1 font-jakarta text-base text-lv-forest';
  return (
    <View
      testID={input.testID ? `${input.testID}-frame` : undefined}
      className={`h-[54px] flex-row items-center gap-2.5 rounded-2xl bg-white px-3.5 ${border}`}
      style={[{ borderWidth: hasError || focused ? 1.2 : 0.8 }, style]}
    >
      {typeof icon === 'string' ? (
        <MaterialCommunityIcons {...hidden} name={icon} size={18} color="#56665e" />
      ) : (
        (icon ?? null)
      )}
      {inSheet ? (
        <SheetTextInput
          ref={ref}
          placeholderTextColor={PLACEHOLDER}
          {...input}
          className={inputClass}
          style={NO_FOCUS_RING}
          containerStyle={{ flex: 1 }}
          onFocus={handleFocus}
          onBlur={handleBlur}
        />
      ) : (
        <TextInput ref={ref} placeholderTextColor={PLACEHOLDER} {...input} className={inputClass} style={NO_FOCUS_RING} onFocus={handleFocus} onBlur={handleBlur} />
      )}
      {right}
    </View>
  );
});

export const PasswordBox = forwardRef<TextInput, InputBoxProps>(function PasswordBox(props, ref) {
  const [shown, setShown] = useState(false);
  const toggle = (
    // A slot 34 wide; its touch area is 44 × 44 from the slot's top left, into the box's margin.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
      onPress={() => setShown(!shown)}
      hitSlop={{ right: 10 }}
      style={{ width: 34, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      {shown ? <MaterialCommunityIcons {...hidden} name="eye-off-outline" size={18} color="#55655c" /> : <Icon source={icoEye} size={18} />}
    </Pressable>
  );
  return <InputBox ref={ref} {...props} secureTextEntry={!shown} autoCapitalize="none" autoCorrect={false} right={toggle} />;
});

export function Notice({ tone, children }: { tone?: string; children?: ReactNode }) {
  const danger = tone === 'danger';
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      className={`flex-row items-start gap-2.5 rounded-2xl border-[0.8px] px-3.5 py-3 ${danger ? 'border-danger bg-danger-subtle' : 'border-lv-border bg-lv-row'}`}
    >
      <MaterialCommunityIcons
        {...hidden}
        name={danger ? 'alert-circle-outline' : 'information-outline'}
        size={20}
        color={danger ? '#b42318' : '#2f7488'}
      />
      <Text className={`flex-1 font-jakarta text-base ${danger ? 'text-danger-strong' : 'text-lv-forest'}`}>{children}</Text>
    </View>
  );
}

export function BackButton({ onPress, label = 'Voltar' }: { onPress?: () => void; label?: string }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      className="h-11 w-11 items-center justify-center rounded-[14px] border-[0.8px] border-lv-line bg-white"
      dim={0.8}
    >
      <Icon source={icoBack} size={20} />
    </PressableDim>
  );
}

export function AuthHeader({ onBack, backLabel }: { onBack?: () => void; backLabel?: string }) {
  return (
    <View className="h-12 flex-row items-center justify-between">
      {onBack ? <BackButton onPress={onBack} label={backLabel} /> : <View className="w-11" />}
      <BrandLogo />
      <View className="w-11" />
    </View>
  );
}

export interface ChoiceTileProps {
  label: string;
  hint?: string;
  selected: boolean;
  onPress?: () => void;
  radio?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ChoiceTile({ label, hint, selected, onPress, radio = true, style }: ChoiceTileProps) {
  return (
    <PressableDim
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      accessibilityState={radio ? { selected } : { checked: selected }}
      // The web reads the ARIA form only; a radio states whether it is checked.
      aria-checked={selected}
      accessibilityLabel={hint ? `${label}, ${hint}` : label}
      onPress={onPress}
      className={`min-h-[50px] justify-center rounded-[17px] py-2.5 ${selected ? 'border-lv-teal bg-[#eaf3f5]' : 'border-lv-line bg-white'}`}
      dim={0.8}
      // The inset shrinks while the border thickens, so the label does not move.
      style={[{ borderWidth: selected ? 1.6 : 0.8, paddingHorizontal: selected ? 11.2 : 12 }, style]}
    >
      <Text className={`font-jakarta-bold text-base ${selected ? 'text-lv-teal' : 'text-lv-btn'}`}>{label}</Text>
      {hint ? <Text className="font-jakarta text-base text-lv-sage">{hint}</Text> : null}
    </PressableDim>
  );
}

/** Lays its children out in rows of equal cells; a short last row is filled with empty cells. */
export function ChoiceGrid({ children, columns = 2 }: { children: ReactNode[]; columns?: number }) {
  const rows: ReactNode[][] = [];
  children.forEach((child, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(child);
  });
  return (
    <View className="gap-2">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} className="flex-row gap-2">
          {Array.from({ length: columns }, (_, cell) => (
            <View key={cell} testID={cell < row.length ? undefined : 'choice-grid-filler'} className="flex-1">
              {row[cell] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export interface CheckRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

export function CheckRow({ checked, onChange, children, accessibilityLabel, testID }: CheckRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onChange(!checked)}
      className="min-h-[44px] flex-row items-center gap-3"
    >
      <View
        className={`h-[26px] w-[26px] items-center justify-center rounded-lg ${checked ? 'bg-lv-teal' : 'border-[1.2px] border-lv-box bg-white'}`}
      >
        {checked ? <MaterialCommunityIcons {...hidden} name="check" size={18} color="#ffffff" /> : null}
      </View>
      <View className="flex-1">{typeof children === 'string' ? <Text className="font-jakarta text-base text-lv-forest">{children}</Text> : children}</View>
    </Pressable>
  );
}
