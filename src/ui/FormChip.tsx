import { Pressable, Text, type ViewStyle } from 'react-native';

import { usePerfilType } from './perfil';

/** What a chip draws in one state: its frame, its fill and its words. */
export interface ChipColors {
  frame: string;
  fill: string;
  text: string;
}

/**
 * Fixed colours for a chip, chosen and not: for sheets drawn in a look of their own whatever the
 * theme (the agenda's blue, the medicines' green), and for chips coloured by what they stand for.
 */
export interface ChipPalette {
  on: ChipColors;
  off: ChipColors;
}

export interface FormChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
  /** "radio" for one choice among several, "checkbox" for a multiple choice. */
  role: 'radio' | 'checkbox';
  accessibilityLabel?: string;
  /**
   * No side inset, for one-letter chips such as weekday initials: at most 44 wide, sharing a
   * narrow row rather than sending the last of seven to a line of its own.
   */
  compact?: boolean;
  /** Without it the chip takes the theme's colours. */
  palette?: ChipPalette;
}

/**
 * The theme's colours as style classes. The chosen words are in the strong accent: the plain accent
 * on its subtle fill stays under the 4.5:1 that normal text needs on the light palette.
 */
const THEME_CLASSES = {
  frame: { on: 'border-accent bg-accent-subtle', off: 'border-border bg-surface-card' },
  text: { on: 'text-accent-strong', off: 'text-primary' },
} as const;

const COMPACT: ViewStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 32, maxWidth: 44 };

/**
 * The app's choice chip, at least 44 high. The chosen one is told apart three ways, so that neither
 * colour nor a slight tint alone carries it: its frame is twice as thick, its fill and its words
 * change colour, and its words are heavier. The inset shrinks as the frame thickens, so the words
 * stay where they were.
 */
export function FormChip({ label, active, onPress, role, accessibilityLabel, compact = false, palette }: FormChipProps) {
  const type = usePerfilType();
  const state = active ? 'on' : 'off';
  const fixed = palette?.[state];
  const frameWidth = active ? 2 : 1;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      className={`min-h-[44px] items-center justify-center rounded-full ${fixed ? '' : THEME_CLASSES.frame[state]}`}
      style={[
        compact ? COMPACT : { paddingHorizontal: 17 - frameWidth },
        { borderWidth: frameWidth },
        fixed ? { borderColor: fixed.frame, backgroundColor: fixed.fill } : null,
      ]}
    >
      <Text
        className={`${active ? 'font-jakarta-extrabold' : 'font-jakarta-semibold'} ${fixed ? '' : THEME_CLASSES.text[state]}`}
        style={[type(16, 22), fixed ? { color: fixed.text } : null]}
      >
        {label}
      </Text>
    </Pressable>
  );
}
