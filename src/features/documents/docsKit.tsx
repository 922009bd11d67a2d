// The small kit of the documents tab and its sheets. It draws only: every action goes through the
// callbacks it is given. Its IconChip and OutlineButton differ from the profile area's in size
// and properties, so they live here.

import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type ViewStyle } from 'react-native';

import * as D from '@/assets/documentos/drawings';
import { docCheck, docClose, docLabChip } from '@/assets/home/drawings';
import { FormChip, type ChipPalette } from '@/ui/FormChip';
import { Icon, type IconSource } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';

import type { FeedItem } from './feed';
import { feedItemSubtitle, feedItemTitle, formatDateLongBR } from './feed';
import { formatCentavosBRL } from './receiptMoney';

export { formatDateLongBR };

export const PURPLE = '#6a5a8e';
export const INK = '#342b4a';
export const MUTED = '#5b5072';
export const INPUT_BOX: ViewStyle = { minHeight: 50, borderWidth: 1.049, borderColor: '#d6cce8', borderRadius: 14, paddingHorizontal: 14, backgroundColor: '#ffffff' };
export const PLACEHOLDER = 'rgba(52,43,74,0.5)';
export const LILAC = '#f3effa';

export const DOCS_ICONS = {
  pieceSmall: D.mainPieceSmall,
  pieceBig: D.mainPieceBig,
  card: D.qaCard,
  identidade: D.qaIdentidade,
  plano: D.qaPlano,
  send: D.sendMark,
  chevron16: D.chevron16,
  search: D.searchMark,
  laudo: D.rowLaudo,
  lab: docLabChip,
  imagem: D.rowImagem,
  recibo: D.rowRecibo,
  rowChevron: D.rowChevron,
  plus: D.plusMark,
  calendar: D.detCalendar,
  sendWhite: D.detSendWhite,
  edit: D.detEdit,
  trash: D.detTrash,
  file: D.editFile,
  pickImage: D.pickImage,
  pickFile: D.pickFile,
  close: docClose,
  check: docCheck,
} as const;

export function IconChip({ source, bg = '#e9e4f1' }: { source: IconSource; bg?: string }) {
  return (
    <View style={{ width: 42, height: 42, borderRadius: 14, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source={source} size={20} />
    </View>
  );
}

export function TypePill({ label }: { label: string }) {
  return (
    <View style={{ alignSelf: 'flex-start', backgroundColor: LILAC, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 }}>
      <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 14 }}>
        {label}
      </Text>
    </View>
  );
}

export function SheetTop({ title, leading, onClose, closeLabel = 'Fechar' }: { title?: string; leading?: ReactNode; onClose: () => void; closeLabel?: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
      <View style={{ flex: 1 }}>
        {title ? (
          <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: INK, fontSize: 20 }}>
            {title}
          </Text>
        ) : (
          leading
        )}
      </View>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        dim={0.8}
        style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: '#f1edf7', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon source={DOCS_ICONS.close} size={20} />
      </PressableDim>
    </View>
  );
}

export interface PurpleButtonProps {
  label: string;
  onPress: () => void;
  leading?: IconSource;
  loading?: boolean;
  disabled?: boolean;
  viewId?: string;
}

export function PurpleButton({ label, onPress, leading, loading = false, disabled = false, viewId }: PurpleButtonProps) {
  const blocked = disabled || loading;
  return (
    <PressableDim
      testID={viewId}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy: loading }}
      aria-disabled={blocked}
      aria-busy={loading}
      disabled={blocked}
      onPress={onPress}
      dim={0.9}
      opacity={disabled ? 0.5 : 1}
      style={{ minHeight: 52, borderRadius: 16, backgroundColor: PURPLE, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 18 }}
    >
      {loading ? (
        <ActivityIndicator color="#ffffff" />
      ) : (
        <>
          {leading ? <Icon source={leading} size={18} /> : null}
          <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
            {label}
          </Text>
        </>
      )}
    </PressableDim>
  );
}

export function OutlineButton({ label, onPress, icon, tone = 'neutral' }: { label: string; onPress: () => void; icon?: IconSource; tone?: 'neutral' | 'danger' }) {
  const danger = tone === 'danger';
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      dim={0.85}
      style={{
        flex: 1,
        minHeight: 52,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: danger ? '#ecc9bb' : '#d6cce8',
        backgroundColor: '#ffffff',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        paddingHorizontal: 12,
      }}
    >
      {icon ? <Icon source={icon} size={16} /> : null}
      <Text className="font-jakarta-bold" style={{ color: danger ? '#8a2f1a' : INK, fontSize: 16 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

export function CancelButton({ onPress, label = 'Cancelar' }: { onPress: () => void; label?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ minHeight: 52, alignItems: 'center', justifyContent: 'center' }}>
      <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 16 }}>
        {label}
      </Text>
    </Pressable>
  );
}

const RADIO_PILL: ChipPalette = {
  on: { frame: PURPLE, fill: PURPLE, text: '#ffffff' },
  off: { frame: '#d6cce8', fill: '#ffffff', text: INK },
};

/** A round choice of a radio group (the tab's filters, the send sheet's recipients), filled in purple when chosen. */
export function RadioPill({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return <FormChip role="radio" label={label} active={on} palette={RADIO_PILL} onPress={onPress} />;
}

/** A small outlined button at the end of a row ("Trocar"). */
export function PillButton({ label, accessibilityLabel, onPress }: { label: string; accessibilityLabel: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      dim={0.85}
      style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 999, backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#d6cce8' }}
    >
      <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 15 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

export function FieldLegend({ children }: { children?: ReactNode }) {
  return (
    <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
      {children}
    </Text>
  );
}

const CARD_PLAN_TEXT = 'Carteira do plano de saúde';
const FINANCIAL_TEXTS = ['Nota fiscal / recibo reembolsável', 'Recibo não reembolsável'];

export function feedItemIcon(item: FeedItem): IconSource {
  if (item.kind === 'receipt') return DOCS_ICONS.recibo;
  const { category } = item.doc;
  const other = (item.doc.categoryOther ?? '').trim();
  if (category === 'exame_laboratorial') return DOCS_ICONS.lab;
  if (category === 'exame_imagem') return DOCS_ICONS.imagem;
  if (category === 'identidade') return DOCS_ICONS.identidade;
  if (category === 'outro' && other === CARD_PLAN_TEXT) return DOCS_ICONS.card;
  if (category === 'outro' && FINANCIAL_TEXTS.includes(other)) return DOCS_ICONS.recibo;
  return DOCS_ICONS.laudo;
}

/** What a screen reader says for a feed row: title, subtitle and amount, then what a tap does. */
export function feedRowLabel(item: FeedItem, todayKey: string, ownerName?: string | null): string {
  const amount = item.kind === 'receipt' ? formatCentavosBRL(item.receipt.amount) : '';
  const parts = [feedItemTitle(item), feedItemSubtitle(item, todayKey, ownerName), amount].filter((part) => part !== '');
  return `${parts.join(', ')}. Abrir detalhes`;
}

export function FeedRow({ item, onPress, todayKey, ownerName }: { item: FeedItem; onPress: () => void; todayKey: string; ownerName?: string | null }) {
  const subtitle = feedItemSubtitle(item, todayKey, ownerName);
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={feedRowLabel(item, todayKey, ownerName)}
      onPress={onPress}
      dim={0.85}
      style={{ minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1, borderColor: '#ece6f4', backgroundColor: '#ffffff' }}
    >
      <IconChip source={feedItemIcon(item)} />
      {/* One text broken in lines: what a screen reader says is what is seen, in that order. */}
      <Text className="font-jakarta-bold" style={{ flex: 1, color: INK, fontSize: 16, lineHeight: 22 }}>
        {feedItemTitle(item)}
        {subtitle ? (
          <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
            {'\n'}
            {subtitle}
          </Text>
        ) : null}
        {item.kind === 'receipt' ? (
          <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
            {'\n'}
            {formatCentavosBRL(item.receipt.amount)}
          </Text>
        ) : null}
      </Text>
      <Icon source={DOCS_ICONS.rowChevron} size={18} />
    </PressableDim>
  );
}

export function SendPickRow({ item, onPress, todayKey }: { item: FeedItem; onPress: () => void; todayKey: string }) {
  const subtitle = feedItemSubtitle(item, todayKey);
  const image = item.kind === 'receipt' || item.doc.type === 'image';
  const title = feedItemTitle(item);
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={[title, subtitle].filter((part) => part !== '').join(', ')}
      onPress={onPress}
      dim={0.85}
      style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 10, borderRadius: 16, borderWidth: 1, borderColor: '#ece6f4', backgroundColor: '#ffffff' }}
    >
      <Icon source={image ? DOCS_ICONS.pickImage : DOCS_ICONS.pickFile} size={40} />
      <Text className="font-jakarta-bold" style={{ flex: 1, color: INK, fontSize: 16, lineHeight: 22 }}>
        {title}
        {subtitle ? (
          <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
            {'\n'}
            {subtitle}
          </Text>
        ) : null}
      </Text>
      <Icon source={DOCS_ICONS.chevron16} size={16} />
    </PressableDim>
  );
}

export function DefinitionItem({ term, value, icon, first = false }: { term: string; value: string; icon?: IconSource; first?: boolean }) {
  return (
    <View accessible accessibilityLabel={`${term}: ${value}`} style={{ paddingVertical: 10, gap: 2, borderTopWidth: first ? 0 : 1, borderTopColor: '#eee8f5' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {icon ? <Icon source={icon} size={16} /> : null}
        <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
          {term}
        </Text>
      </View>
      <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
        {value}
      </Text>
    </View>
  );
}
