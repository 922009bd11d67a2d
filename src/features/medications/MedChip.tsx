import { FormChip, type ChipPalette } from '@/ui/FormChip';

import { MED } from './pieces';

// The medication sheets keep their light palette whatever the theme: dark green on white and pale green.
const MED_CHIP: ChipPalette = {
  on: { frame: MED.strong, fill: MED.paleGreen, text: MED.brand },
  off: { frame: MED.line, fill: '#ffffff', text: MED.ink },
};

/** A chip of the medication sheets: one choice of a radio group. */
export function MedChip({ label, active, onPress, accessibilityLabel }: { label: string; active: boolean; onPress: () => void; accessibilityLabel?: string }) {
  return <FormChip role="radio" label={label} accessibilityLabel={accessibilityLabel} active={active} palette={MED_CHIP} onPress={onPress} />;
}
