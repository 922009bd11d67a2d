// The documents tab's edit sheets: of a document (its type, name and validity) and of a receipt (its
// name, date and amount). They keep only their form state; every change goes through the tab's
// callbacks.

import { useRef, useState } from 'react';
import { Text, View, type KeyboardTypeOptions } from 'react-native';

import { formatDateBR, formatDateBRMask } from '@/core/shared/dates';
import type { IconSource } from '@/ui/kit';
import { Icon, Notice } from '@/ui/kit';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';
import { BottomSheetTextInput } from '@/ui/SheetTextInput';
import { useLastShown } from '@/ui/useLastShown';

import { docCategoryLabel } from './categories';
import { DOC_SHEET_GROUPS, docSheetOption, parseRecordDateBR, type DocSheetType } from './docSheet';
import { CancelButton, DOCS_ICONS, feedItemIcon, FieldLegend, IconChip, INK, INPUT_BOX, LILAC, PillButton, PLACEHOLDER, PURPLE, PurpleButton, SheetTop } from './docsKit';
import type { DocumentRecord } from './documentStore';
import { DOC_SHEET_TO_CATEGORY, docSheetKeyOf, feedItemTypeLabel } from './feed';
import { parseBRLToCentavos } from './receiptMoney';
import type { Receipt } from './receiptStore';

export const VALIDITY_FORMAT_MESSAGE = 'Use a validade no formato dia/mês/ano.';
export const RECEIPT_DATE_MESSAGE = 'Use a data no formato dia/mês/ano.';
export const AMOUNT_MESSAGE = 'Valor inválido. Use, por exemplo, 89,90.';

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
  const shown = useLastShown(doc);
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
  const shown = useLastShown(receipt);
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

