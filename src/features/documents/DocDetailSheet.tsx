// The documents tab's sheet of one item: its file, its facts, and what may be done with it.

import { Text, View } from 'react-native';

import { getDocExpiryStatus } from '@/features/notifications/reminderDates';
import type { IconSource } from '@/ui/kit';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';
import { useLastShown } from '@/ui/useLastShown';

import { DefinitionItem, DOCS_ICONS, IconChip, INK, MUTED, OutlineButton, PurpleButton, SheetTop, TypePill } from './docsKit';
import { fileIsImage, formatDateLongBR, feedItemTitle, feedItemTypeLabel, hasFile, type FeedItem } from './feed';
import { formatCentavosBRL } from './receiptMoney';

export interface DocDetailSheetProps {
  item: FeedItem | null;
  onClose: () => void;
  onOpenFile: (item: FeedItem) => void;
  onSend: (item: FeedItem) => void;
  onEdit: (item: FeedItem) => void;
  onDelete: (item: FeedItem) => void;
  canEdit: boolean;
  todayKey: string;
}

function validityText(expiresAt: string, todayKey: string): string {
  const status = getDocExpiryStatus(expiresAt, todayKey);
  return `${formatDateLongBR(expiresAt)}${status === 'vencido' ? ' (vencido)' : status === 'vencendo' ? ' (vence em breve)' : ''}`;
}

export function DocDetailSheet({ item, onClose, onOpenFile, onSend, onEdit, onDelete, canEdit, todayKey }: DocDetailSheetProps) {
  const shown = useLastShown(item);
  const title = shown ? feedItemTitle(shown) : '';
  const facts: { term: string; value: string; icon?: IconSource }[] = [];
  if (shown?.kind === 'receipt') {
    facts.push({ term: 'Data', value: formatDateLongBR(shown.receipt.date), icon: DOCS_ICONS.calendar });
    facts.push({ term: 'Valor', value: formatCentavosBRL(shown.receipt.amount) });
  } else if (shown) {
    if (shown.doc.expiresAt) facts.push({ term: 'Validade', value: validityText(shown.doc.expiresAt, todayKey), icon: DOCS_ICONS.calendar });
    if (shown.doc.isCard) facts.push({ term: 'Acesso rápido', value: 'Carteirinha na Início' });
  }
  const withFile = shown ? hasFile(shown) : false;
  const image = shown ? fileIsImage(shown) : false;
  const fileLine = shown?.kind === 'receipt' ? 'Foto do recibo' : (shown?.doc.name ?? '');

  return (
    <FloatingSheet
      visible={item !== null}
      onClose={onClose}
      palette="light"
      accessibilityLabel={`Detalhes de ${title}`}
      header={<SheetTop leading={shown ? <TypePill label={feedItemTypeLabel(shown)} /> : null} onClose={onClose} closeLabel="Fechar detalhes" />}
    >
      {shown ? (
        <View style={{ gap: 14, paddingBottom: 8 }}>
          <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: INK, fontSize: 22 }}>
            {title}
          </Text>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={withFile ? `Abrir arquivo ${fileLine}` : 'Sem foto anexada'}
            accessibilityState={{ disabled: !withFile }}
            aria-disabled={!withFile}
            disabled={!withFile}
            onPress={() => onOpenFile(shown)}
            dim={0.85}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: 1, borderColor: '#d6cce8', minHeight: 64 }}
          >
            <IconChip source={image ? DOCS_ICONS.imagem : DOCS_ICONS.file} />
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
                {fileLine}
              </Text>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
                {withFile ? `${image ? 'Imagem' : 'PDF'} · toque para abrir` : 'Sem foto anexada'}
              </Text>
            </View>
          </PressableDim>
          {facts.length > 0 ? (
            <View>
              {facts.map((fact, index) => (
                <DefinitionItem key={fact.term} term={fact.term} value={fact.value} icon={fact.icon} first={index === 0} />
              ))}
            </View>
          ) : null}
          {withFile ? <PurpleButton label="Enviar por e-mail ou WhatsApp" leading={DOCS_ICONS.sendWhite} onPress={() => onSend(shown)} /> : null}
          {canEdit ? (
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <OutlineButton label="Editar" icon={DOCS_ICONS.edit} onPress={() => onEdit(shown)} />
              <OutlineButton label="Excluir" icon={DOCS_ICONS.trash} tone="danger" onPress={() => onDelete(shown)} />
            </View>
          ) : null}
        </View>
      ) : null}
    </FloatingSheet>
  );
}
