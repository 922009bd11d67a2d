// The documents tab's sheets for one item: its detail, the edit of a document or of a receipt,
// and the sending of a document with a message. They keep only their form state; every change,
// file and share goes through the tab's callbacks.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Text, View, type KeyboardTypeOptions } from 'react-native';

import { getDocExpiryStatus } from '@/features/notifications/reminderDates';
import { formatDateBR, formatDateBRMask } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import type { IconSource } from '@/ui/kit';
import { Icon, Notice } from '@/ui/kit';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';
import { BottomSheetTextInput } from '@/ui/SheetTextInput';

import { docCategoryLabel } from './categories';
import { DOC_SHEET_GROUPS, docSheetOption, parseRecordDateBR, type DocSheetType } from './docSheet';
import {
  CancelButton,
  DefinitionItem,
  DOCS_ICONS,
  feedItemIcon,
  FieldLegend,
  IconChip,
  INK,
  INPUT_BOX,
  LILAC,
  MUTED,
  OutlineButton,
  PLACEHOLDER,
  PURPLE,
  RadioPill,
  PurpleButton,
  SendPickRow,
  SheetTop,
  TypePill,
} from './docsKit';
import type { DocumentRecord } from './documentStore';
import {
  buildShareMessage,
  DOC_SHEET_TO_CATEGORY,
  docSheetKeyOf,
  feedItemId,
  feedItemTitle,
  feedItemTypeLabel,
  formatDateLongBR,
  SHARE_RECIPIENTS,
  type FeedItem,
  type ShareRecipient,
} from './feed';
import { formatCentavosBRL, parseBRLToCentavos } from './receiptMoney';
import type { Receipt } from './receiptStore';

export const VALIDITY_FORMAT_MESSAGE = 'Use a validade no formato dia/mês/ano.';
export const RECEIPT_DATE_MESSAGE = 'Use a data no formato dia/mês/ano.';
export const AMOUNT_MESSAGE = 'Valor inválido. Use, por exemplo, 89,90.';

export const fileIsImage = (item: FeedItem) => item.kind === 'receipt' || item.doc.type === 'image';
export const hasFile = (item: FeedItem) => item.kind === 'doc' || !!item.receipt.attachmentUri;

/** The last subject given, kept while the sheet slides closed after the property went away. */
function useRemembered<T>(value: T | null | undefined): T | null {
  const [kept, setKept] = useState<T | null>(value ?? null);
  if (value && value !== kept) setKept(value);
  return value ?? kept;
}

function TypeRow({ icon, label, onChange, changeLabel = 'Trocar tipo de documento' }: { icon: IconSource; label: string; onChange?: () => void; changeLabel?: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, backgroundColor: LILAC }}>
      <IconChip source={icon} bg="#ffffff" />
      <Text numberOfLines={2} className="font-jakarta-bold" style={{ flex: 1, color: INK, fontSize: 16 }}>
        {label}
      </Text>
      {onChange ? <PillButton label="Trocar" accessibilityLabel={changeLabel} onPress={onChange} /> : null}
    </View>
  );
}

function PillButton({ label, accessibilityLabel, onPress }: { label: string; accessibilityLabel: string; onPress: () => void }) {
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

function FileBox({ name, image }: { name: string; image: boolean }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: 1, borderColor: '#d6cce8' }}>
      <IconChip source={image ? DOCS_ICONS.imagem : DOCS_ICONS.file} />
      <Text numberOfLines={1} className="font-jakarta" style={{ flex: 1, color: INK, fontSize: 15 }}>
        {name}
      </Text>
    </View>
  );
}

interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  hint?: string;
  viewId?: string;
}

function TextField({ label, value, onChangeText, placeholder, keyboardType, maxLength, hint, viewId }: TextFieldProps) {
  return (
    <View style={{ gap: 8 }}>
      <FieldLegend>{label}</FieldLegend>
      <View style={[INPUT_BOX, { justifyContent: 'center' }]}>
        <BottomSheetTextInput
          testID={viewId}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={PLACEHOLDER}
          keyboardType={keyboardType}
          maxLength={maxLength}
          accessibilityLabel={label}
          accessibilityHint={hint}
          className="font-jakarta"
          style={{ minHeight: 48, color: INK, fontSize: 16, outlineWidth: 0 } as never}
        />
      </View>
    </View>
  );
}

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
  const shown = useRemembered(item);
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

export interface DocEditChanges {
  name: string;
  category: string;
  categoryOther?: string;
  expiresAt: string | null;
}

export interface DocEditSheetProps {
  doc: DocumentRecord | null;
  onClose: () => void;
  onSave: (changes: DocEditChanges) => Promise<string | null | undefined>;
  /** Today's date key, from which the validity's years are counted. */
  todayKey?: string;
}

export function DocEditSheet({ doc, onClose, onSave, todayKey }: DocEditSheetProps) {
  const shown = useRemembered(doc);
  const [name, setName] = useState('');
  const [typeKey, setTypeKey] = useState<DocSheetType | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [validity, setValidity] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const [resetFor, setResetFor] = useState<string | null>(null);
  if (doc && doc.id !== resetFor) {
    setResetFor(doc.id);
    setName(doc.name);
    setTypeKey(docSheetKeyOf(doc));
    setListOpen(false);
    setValidity(formatDateBR(doc.expiresAt));
    setMessage(null);
    setSaving(false);
  }
  if (!doc && resetFor !== null) setResetFor(null);

  const option = docSheetOption(typeKey);
  const currentLabel = option?.label ?? (shown ? docCategoryLabel(shown) : '');
  const currentIcon: IconSource = option ? (option.chipIcon ?? option.icon) : shown ? feedItemIcon({ kind: 'doc', doc: shown }) : DOCS_ICONS.laudo;

  const save = async () => {
    if (busy.current || !shown) return;
    const typed = validity.trim();
    let expiresAt: string | null = null;
    if (typed !== '') {
      // A validity that already ended is kept: the reader takes any real day from 1900 on.
      expiresAt = parseRecordDateBR(typed, todayKey);
      if (expiresAt === null) {
        setMessage(VALIDITY_FORMAT_MESSAGE);
        return;
      }
    }
    const mapped = typeKey ? DOC_SHEET_TO_CATEGORY.find((entry) => entry.key === typeKey) : undefined;
    const category = mapped ? mapped.category : shown.category;
    const categoryOther = mapped ? mapped.categoryOther : shown.categoryOther;
    const changes: DocEditChanges = { name: name.trim() || currentLabel, category, expiresAt };
    if (category === 'outro' && categoryOther !== undefined) changes.categoryOther = categoryOther;
    busy.current = true;
    setSaving(true);
    try {
      setMessage((await onSave(changes)) ?? null);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <FloatingSheet
      visible={doc !== null}
      onClose={onClose}
      formMode
      dismissible={!saving}
      palette="light"
      accessibilityLabel="Editar documento"
      header={<SheetTop title="Editar documento" onClose={onClose} closeLabel="Cancelar e fechar" />}
      footer={
        <View style={{ gap: 4 }}>
          <PurpleButton label="Salvar alterações" leading={DOCS_ICONS.check} loading={saving} onPress={() => void save()} />
          <CancelButton onPress={onClose} />
        </View>
      }
    >
      {shown ? (
        <View style={{ gap: 14, paddingBottom: 8 }}>
          <TypeRow icon={currentIcon} label={currentLabel} onChange={() => setListOpen((open) => !open)} />
          {listOpen ? (
            <View accessibilityRole="radiogroup" accessibilityLabel="Tipo de documento" style={{ gap: 8 }}>
              {DOC_SHEET_GROUPS.flatMap((group) => group.options).map((entry) => {
                const chosen = entry.key === typeKey;
                return (
                  <PressableDim
                    key={entry.key}
                    accessibilityRole="radio"
                    accessibilityLabel={entry.label}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => {
                      setTypeKey(entry.key);
                      setListOpen(false);
                    }}
                    dim={0.85}
                    style={{
                      flexDirection: 'row',
                      alignItems: 'center',
                      gap: 12,
                      minHeight: 52,
                      paddingHorizontal: 12,
                      borderRadius: 14,
                      borderWidth: chosen ? 1.5 : 0.8,
                      borderColor: chosen ? PURPLE : '#d6cce8',
                      backgroundColor: chosen ? LILAC : '#ffffff',
                    }}
                  >
                    <Icon source={entry.chipIcon ?? entry.icon} size={28} />
                    <Text numberOfLines={2} className="font-jakarta" style={{ flex: 1, color: INK, fontSize: 16 }}>
                      {entry.label}
                    </Text>
                  </PressableDim>
                );
              })}
            </View>
          ) : null}
          <View style={{ gap: 8 }}>
            <FieldLegend>Foto ou arquivo</FieldLegend>
            <FileBox name={shown.name} image={shown.type === 'image'} />
          </View>
          <TextField label="Nome do documento (opcional)" value={name} onChangeText={setName} placeholder={currentLabel} maxLength={120} />
          <TextField
            label="Validade (opcional)"
            value={validity}
            onChangeText={(text) => setValidity(formatDateBRMask(text))}
            placeholder="dd/mm/aaaa"
            keyboardType="number-pad"
            maxLength={10}
            hint="Dia, mês e ano. Deixe em branco se não vence."
          />
          {message ? <Notice tone="danger">{message}</Notice> : null}
        </View>
      ) : null}
    </FloatingSheet>
  );
}

export interface ReceiptEditChanges {
  description: string;
  date: string;
  amount: number;
}

export interface ReceiptEditSheetProps {
  receipt: Receipt | null;
  onClose: () => void;
  /** A message to show, or none; a promise is awaited for its message. */
  onSave: (changes: ReceiptEditChanges) => string | null | undefined | Promise<string | null | undefined>;
  todayKey?: string;
}

/** 8990 centavos as "89,90": the form the amount field takes back. */
export const amountFieldText = (centavos: number) => (centavos === 0 ? '' : (centavos / 100).toFixed(2).replace('.', ','));

export function ReceiptEditSheet({ receipt, onClose, onSave, todayKey }: ReceiptEditSheetProps) {
  const shown = useRemembered(receipt);
  const [name, setName] = useState('');
  const [date, setDate] = useState('');
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const [resetFor, setResetFor] = useState<string | null>(null);
  if (receipt && receipt.id !== resetFor) {
    setResetFor(receipt.id);
    setName(receipt.description);
    setDate(formatDateBR(receipt.date));
    setAmount(amountFieldText(receipt.amount));
    setMessage(null);
  }
  if (!receipt && resetFor !== null) setResetFor(null);

  const save = async () => {
    if (!shown) return;
    // Receipts of any year can be kept, as the receipts screen keeps them.
    const dateKey = parseRecordDateBR(date.trim(), todayKey);
    if (dateKey === null) {
      setMessage(RECEIPT_DATE_MESSAGE);
      return;
    }
    const centavos = amount.trim() === '' ? 0 : parseBRLToCentavos(amount);
    if (centavos === null || centavos < 0) {
      setMessage(AMOUNT_MESSAGE);
      return;
    }
    setMessage((await onSave({ description: name.trim() || 'Recibo', date: dateKey, amount: centavos })) ?? null);
  };

  return (
    <FloatingSheet
      visible={receipt !== null}
      onClose={onClose}
      formMode
      palette="light"
      accessibilityLabel="Editar recibo"
      header={<SheetTop title="Editar documento" onClose={onClose} closeLabel="Cancelar e fechar" />}
      footer={
        <View style={{ gap: 4 }}>
          <PurpleButton label="Salvar alterações" leading={DOCS_ICONS.check} onPress={() => void save()} />
          <CancelButton onPress={onClose} />
        </View>
      }
    >
      {shown ? (
        <View style={{ gap: 14, paddingBottom: 8 }}>
          <TypeRow icon={DOCS_ICONS.recibo} label={feedItemTypeLabel({ kind: 'receipt', receipt: shown })} />
          <View style={{ gap: 8 }}>
            <FieldLegend>Foto ou arquivo</FieldLegend>
            <FileBox name={shown.attachmentUri ? 'Foto do recibo' : 'Sem foto anexada'} image />
          </View>
          <TextField label="Nome do documento (opcional)" value={name} onChangeText={setName} placeholder="Recibo" maxLength={120} />
          <TextField
            label="Data do documento"
            value={date}
            onChangeText={(text) => setDate(formatDateBRMask(text))}
            placeholder="dd/mm/aaaa"
            keyboardType="number-pad"
            maxLength={10}
            hint="Dia, mês e ano"
          />
          <TextField label="Valor em reais (opcional)" value={amount} onChangeText={setAmount} placeholder="0,00" keyboardType="decimal-pad" maxLength={14} />
          {message ? <Notice tone="danger">{message}</Notice> : null}
        </View>
      ) : null}
    </FloatingSheet>
  );
}

export interface SendDocSheetProps {
  visible: boolean;
  items: readonly FeedItem[];
  initial: FeedItem | null;
  profileName?: string | null;
  onClose: () => void;
  onShare: (item: FeedItem, message: string) => Promise<string | null | undefined>;
  todayKey: string;
}

export function SendDocSheet({ visible, items, initial, profileName, onClose, onShare, todayKey }: SendDocSheetProps) {
  const [chosen, setChosen] = useState<FeedItem | null>(initial);
  const [recipient, setRecipient] = useState<ShareRecipient | null>(null);
  const [text, setText] = useState('');
  const [edited, setEdited] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);

  // Each opening, and a new start item while open, begins again.
  const [seen, setSeen] = useState<{ visible: boolean; initial: string | null }>({ visible: false, initial: null });
  const initialId = initial ? feedItemId(initial) : null;
  if (visible && (!seen.visible || seen.initial !== initialId)) {
    setSeen({ visible, initial: initialId });
    setChosen(initial);
    setRecipient(null);
    setEdited(false);
    setMessage(null);
    setSharing(false);
  } else if (!visible && seen.visible) setSeen({ visible, initial: null });

  // Until the person types in it, the message follows the item, the recipient and the profile.
  const shownText = chosen && !edited ? buildShareMessage({ typeLabel: feedItemTypeLabel(chosen), name: feedItemTitle(chosen), profileName, recipient }) : text;

  const send = async () => {
    if (!chosen || busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      setMessage((await onShare(chosen, shownText)) ?? null);
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      dismissible={!sharing}
      palette="light"
      borderWidth={0.8}
      accessibilityLabel="Enviar documento"
      header={<SheetTop title="Enviar documento" onClose={onClose} />}
    >
      {!chosen ? (
        <View style={{ gap: 12, paddingBottom: 8 }}>
          <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
            {profileName ? `Qual documento de ${profileName} você quer enviar?` : 'Qual documento você quer enviar?'}
          </Text>
          {items.length === 0 ? (
            <Notice tone="info">Nenhum documento com arquivo para enviar ainda.</Notice>
          ) : (
            items.map((item) => <SendPickRow key={feedItemId(item)} item={item} todayKey={todayKey} onPress={() => setChosen(item)} />)
          )}
        </View>
      ) : (
        <View style={{ gap: 14, paddingBottom: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, backgroundColor: LILAC }}>
            <Icon source={fileIsImage(chosen) ? DOCS_ICONS.pickImage : DOCS_ICONS.pickFile} size={42} />
            <View style={{ flex: 1 }}>
              <Text numberOfLines={2} className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
                {feedItemTitle(chosen)}
              </Text>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
                {feedItemTypeLabel(chosen)}
              </Text>
            </View>
            <PillButton
              label="Trocar"
              accessibilityLabel="Trocar documento"
              onPress={() => {
                setChosen(null);
                setEdited(false);
              }}
            />
          </View>
          <View style={{ gap: 8 }}>
            <FieldLegend>Para quem?</FieldLegend>
            <View accessibilityRole="radiogroup" accessibilityLabel="Para quem?" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {SHARE_RECIPIENTS.map((entry) => {
                const on = entry.key === recipient;
                return (
                  <RadioPill key={entry.key} label={entry.label} on={on} onPress={() => setRecipient(on ? null : entry.key)} />
                );
              })}
            </View>
          </View>
          <View style={{ gap: 8 }}>
            <FieldLegend>Mensagem</FieldLegend>
            <View style={[INPUT_BOX, { paddingVertical: 10 }]}>
              <BottomSheetTextInput
                value={shownText}
                onChangeText={(typed) => {
                  setText(typed);
                  setEdited(true);
                }}
                multiline
                maxLength={1000}
                textAlignVertical="top"
                accessibilityLabel="Mensagem"
                className="font-jakarta"
                style={{ minHeight: 96, color: INK, fontSize: 16, outlineWidth: 0 } as never}
              />
            </View>
          </View>
          {message ? <Notice tone="danger">{message}</Notice> : null}
          <PurpleButton label="Enviar por e-mail ou WhatsApp" leading={DOCS_ICONS.sendWhite} viewId="docs-send-share" loading={sharing} onPress={() => void send()} />
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="information-outline" size={18} color={MUTED} />
            <Text className="font-jakarta" style={{ flex: 1, color: MUTED, fontSize: 14 }}>
              O aparelho abre a lista de apps (WhatsApp, e-mail…) com a mensagem pronta.
            </Text>
          </View>
          <CancelButton onPress={onClose} />
        </View>
      )}
    </FloatingSheet>
  );
}
