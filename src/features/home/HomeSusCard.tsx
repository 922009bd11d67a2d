// The home tab's SUS card: the person's name and card number, a button that opens the card's sheet.

import { Text, View } from 'react-native';

import { homeCard } from '@/assets/home/view';
import { formatSus, susDigits } from '@/features/documents/susNumber';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';

import { Chevron, HOME, T, text } from './homeViewKit';

export interface HomeSusCardInfo {
  name: string;
  /** As stored; shown as it is unless it is the fifteen digits of a card. */
  number?: string;
  onPress: () => void;
}

/**
 * The card's number in the card's groups, as the SUS sheet shows it, so that a screen reader reads
 * four short numbers rather than one of fifteen digits; anything but fifteen digits as stored.
 */
export function susNumberShown(number?: string): string | undefined {
  if (!number?.trim()) return undefined;
  return susDigits(number).length === 15 ? formatSus(number) : number;
}

/** "Cartão SUS de Lia. 123 4567 8901 2345. Abrir"; the number as shown, or that it is missing. */
export function susCardA11yLabel(name: string, shownNumber?: string): string {
  return `Cartão SUS de ${name}. ${shownNumber || 'Número não cadastrado'}. Abrir`;
}

export function SusCard({ sus, shownNumber }: { sus: HomeSusCardInfo; shownNumber?: string }) {
  return (
    <PressableDim
      testID="home-sus-card"
      accessibilityRole="button"
      accessibilityLabel={susCardA11yLabel(sus.name, shownNumber)}
      onPress={sus.onPress}
      dim={0.85}
      style={{ minHeight: 83, padding: 14, justifyContent: 'center', borderRadius: 18, borderWidth: 1, borderColor: '#cfe6d8', backgroundColor: HOME.successSoft }}
    >
      {/* The button's label reads the card; its texts are for the eye. */}
      <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ width: 44, height: 44, borderRadius: 12, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' }}>
        <Icon source={homeCard} size={26} />
      </View>
      <View style={{ flex: 1, gap: 1 }}>
        <Text className={T.bold} style={text(13, HOME.success)}>
          Cartão SUS
        </Text>
        <Text numberOfLines={1} className={T.extra} style={text(16)}>
          {sus.name}
        </Text>
        <Text className={T.regular} style={text(14, HOME.sub)}>
          {shownNumber || 'Número não cadastrado'}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}>
        <Text className={T.bold} style={text(14, HOME.success)}>
          Abrir
        </Text>
        <Chevron />
      </View>
      </View>
    </PressableDim>
  );
}
