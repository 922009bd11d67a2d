import { Text, View } from 'react-native';

import { PressableDim } from '@/ui/PressableDim';

import { AG, OutlinedButton, selectedButtonState } from './pieces';
import type { AgendaEvent } from './record';

const URGENCY_NAMES: Readonly<Record<string, string>> = { low: 'Baixa', medium: 'Média', high: 'Alta' };

export const urgencyName = (urgency: string | undefined) => URGENCY_NAMES[urgency ?? ''] ?? 'Baixa';

export interface AgendaEventExtrasProps {
  event: AgendaEvent;
  recurrenceText?: string;
  professional?: { name: string; role?: string };
  specialty?: string;
  canMarkDone: boolean;
  onToggleMissed: () => void;
  onGiftBought: (bought: boolean) => void;
  onOpenDocuments: () => void;
}

function TermRow({ term, value }: { term: string; value: string }) {
  return (
    <View accessible accessibilityLabel={`${term}: ${value}`} style={{ flexDirection: 'row', gap: 8, minHeight: 30, alignItems: 'center' }}>
      <Text className="font-jakarta-semibold" style={{ color: AG.sub, fontSize: 15, width: 110 }}>
        {term}
      </Text>
      <Text className="font-jakarta" style={{ color: AG.ink, fontSize: 15, flex: 1 }}>
        {value}
      </Text>
    </View>
  );
}

function GiftButton({ label, value, selected, disabled, onPress }: { label: string; value: boolean; selected: boolean; disabled: boolean; onPress: () => void }) {
  const fill = value ? AG.green : AG.danger;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={`Presente comprado: ${value ? 'sim' : 'não'}`}
      {...selectedButtonState(selected)}
      accessibilityState={{ selected, disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        minHeight: 44,
        minWidth: 80,
        paddingHorizontal: 16,
        borderRadius: 999,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: 1.5,
        borderColor: selected ? fill : AG.line,
        backgroundColor: selected ? fill : '#ffffff',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Text className="font-jakarta-bold" style={{ color: selected ? '#ffffff' : AG.ink, fontSize: 15 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

/** The agenda's own rows and actions inside the event sheet. */
export function AgendaEventExtras({ event, recurrenceText, professional, specialty, canMarkDone, onToggleMissed, onGiftBought, onOpenDocuments }: AgendaEventExtrasProps) {
  const items = event.itemsToBring ?? [];
  const missed = event.status === 'missed';
  return (
    <View style={{ gap: 12 }}>
      <View style={{ padding: 12, borderRadius: 14, borderWidth: 1, borderColor: AG.line }}>
        {recurrenceText ? <TermRow term="Repete" value={recurrenceText} /> : null}
        {professional ? <TermRow term="Profissional" value={professional.role ? `${professional.name} · ${professional.role}` : professional.name} /> : null}
        {specialty ? <TermRow term="Especialidade" value={specialty} /> : null}
        <TermRow term="Urgência" value={urgencyName(event.urgency)} />
        {items.length > 0 ? <TermRow term="O que levar" value={items.join(', ')} /> : null}
      </View>
      {missed ? (
        <Text className="font-jakarta-semibold" style={{ color: AG.danger, fontSize: 15 }}>
          Marcado como não cumprido.
        </Text>
      ) : null}
      {event.category === 'aniversario' ? (
        <View style={{ gap: 8 }}>
          <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
            Presente comprado?
          </Text>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <GiftButton label="Sim" value selected={event.giftBought === true} disabled={!canMarkDone} onPress={() => onGiftBought(true)} />
            <GiftButton label="Não" value={false} selected={event.giftBought === false} disabled={!canMarkDone} onPress={() => onGiftBought(false)} />
          </View>
        </View>
      ) : null}
      {event.category === 'medico' && items.length > 0 ? (
        <PressableDim accessibilityRole="link" accessibilityLabel="Ver laudos e documentos" onPress={onOpenDocuments} style={{ minHeight: 44, justifyContent: 'center' }}>
          <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 16, textDecorationLine: 'underline' }}>
            Ver laudos e documentos
          </Text>
        </PressableDim>
      ) : null}
      {canMarkDone && event.status !== 'done' ? (
        <OutlinedButton label={missed ? 'Desfazer “não cumprido”' : 'Marcar como não cumprido'} color={AG.danger} onPress={onToggleMissed} />
      ) : null}
    </View>
  );
}
