// The stacked route "recibos": the health expenses of one month (or of a chosen period) with their
// total, the receipts with their photos, and the period shared as text. Owners and editors of a
// receipt's own profile add, edit and remove; everybody else reads, changes the period and shares.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useMemo, useState, type ComponentProps } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { share } from '@/core/platform/share';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { capitalizeFirst, formatDateBR, formatDateBRMask } from '@/core/shared/dates';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import type { ThemeColors } from '@/ui/theme/colors';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { FormChip } from '@/ui/FormChip';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { SheetTitleBar } from '@/ui/SheetHeader';
import { SheetCaption, SheetInputField } from '@/ui/SheetInputField';
import { StackHeaderCard } from '@/ui/StackHeader';
import { SyncIndicator } from '@/ui/SyncIndicator';
import { useBusyGuard } from '@/ui/useBusyGuard';
import { useShownPhoto } from '@/ui/useShownPhoto';

import { pickGalleryPhoto } from './galleryPhoto';
import {
  chooseCategory,
  CUSTOM_PERIOD_MESSAGE,
  customPeriodOf,
  emptyReceiptForm,
  formOfReceipt,
  receiptCountLabel,
  receiptSaveOf,
  type ReceiptForm,
} from './receiptForm';
import {
  filterReceiptsByPeriod,
  formatCentavosBRL,
  formatMonthPeriodLabel,
  formatReceiptsShareText,
  getMonthPeriod,
  RECEIPT_CATEGORY_LABELS,
  receiptCategoryDisplayLabel,
  shiftMonthPeriod,
  sumReceiptsAmount,
  type MonthPeriod,
  type ReceiptCategory,
} from './receiptMoney';
import { discardReceiptPhoto, importReceiptPhoto, RECEIPT_PHOTO_FAILED_MESSAGE, RECEIPT_PHOTO_QUALITY, RECEIPT_REMOVED_MESSAGE, type Receipt } from './receiptStore';
import { useReceipts } from './useReceipts';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const CATEGORIES = Object.keys(RECEIPT_CATEGORY_LABELS) as ReceiptCategory[];

/** Picks a photo from the gallery and keeps a JPEG copy of it in the receipts folder; null when there is none to keep. */
async function pickReceiptPhoto(): Promise<string | null> {
  const picked = await pickGalleryPhoto({ quality: RECEIPT_PHOTO_QUALITY }, 'Permita o acesso à galeria para anexar a foto do recibo.');
  if (!picked) return null;
  try {
    return await importReceiptPhoto(picked);
  } catch {
    dialogs.alert('Erro', RECEIPT_PHOTO_FAILED_MESSAGE);
    return null;
  }
}

function Thumb({ uri, size, colors }: { uri?: string | null; size: number; colors: ThemeColors }) {
  const shown = useShownPhoto(uri);
  return (
    <View style={{ width: size, height: size, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted }}>
      {shown ? (
        <Image {...HIDDEN_FROM_A11Y} source={{ uri: shown }} resizeMode="cover" style={{ width: '100%', height: '100%' }} />
      ) : (
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={uri ? 'image-outline' : 'receipt-text-outline'} size={size / 2} color={colors.textSecondary} />
      )}
    </View>
  );
}

function IconButton({ icon, label, onPress, colors }: { icon: Glyph; label: string; onPress: () => void; colors: ThemeColors }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      dim={0.7}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={22} color={colors.textPrimary} />
    </PressableDim>
  );
}

function ReceiptRow({ receipt, canEdit, onOpen, onDelete, colors }: { receipt: Receipt; canEdit: boolean; onOpen: () => void; onDelete: () => void; colors: ThemeColors }) {
  const category = receiptCategoryDisplayLabel(receipt.category, receipt.categoryOther);
  const amount = formatCentavosBRL(receipt.amount);
  const date = formatDateBR(receipt.date);
  return (
    <View className="flex-row items-center gap-2 rounded-2xl border border-border bg-surface-card pr-1">
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`Recibo: ${receipt.description}, ${amount}, ${date}${category ? `, ${category}` : ''}`}
        onPress={onOpen}
        dim={canEdit ? 0.85 : 1}
        style={{ flex: 1, minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 }}
      >
        <Thumb uri={receipt.attachmentUri} size={52} colors={colors} />
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} className="font-jakarta-bold text-base text-primary">
            {receipt.description}
          </Text>
          <Text className="font-jakarta text-sm text-secondary">{category ? `${date} · ${category}` : date}</Text>
        </View>
        <Text className="font-jakarta-bold text-base text-primary">{amount}</Text>
      </PressableDim>
      {canEdit ? (
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel={`Excluir recibo: ${receipt.description}`}
          onPress={onDelete}
          dim={0.7}
          style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="trash-can-outline" size={22} color={colors.dangerStrong} />
        </PressableDim>
      ) : null}
    </View>
  );
}

function FooterButtons({ left, right, colors }: { left: { label: string; a11y: string; onPress: () => void }; right: { label: string; a11y: string; onPress: () => void; busy?: boolean }; colors: ThemeColors }) {
  const base = { flex: 1, minHeight: 52, borderRadius: 16, alignItems: 'center' as const, justifyContent: 'center' as const };
  return (
    <View className="flex-row gap-3">
      <PressableDim accessibilityRole="button" accessibilityLabel={left.a11y} onPress={left.onPress} dim={0.8} style={[base, { borderWidth: 1, borderColor: colors.borderDefault, backgroundColor: colors.surfaceCard }]}>
        <Text className="font-jakarta-bold text-base text-primary">{left.label}</Text>
      </PressableDim>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={right.a11y}
        accessibilityState={{ busy: right.busy ?? false }}
        aria-busy={right.busy ?? false}
        onPress={right.onPress}
        dim={0.85}
        style={[base, { backgroundColor: colors.accent }]}
      >
        <Text className="font-jakarta-bold text-base" style={{ color: colors.accentFg }}>
          {right.label}
        </Text>
      </PressableDim>
    </View>
  );
}

export function Recibos() {
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const { receipts, addReceipt, updateReceipt, deleteReceipt, canMutate } = useReceipts();
  const { activeProfile, isAggregateView, scopedProfileIds } = useProfile();
  const permissions = usePermissions();
  const { gatesFor } = permissions;
  const remoteLoading = useRemoteLoading();
  const { busy, guard } = useBusyGuard();
  // The photo's pick writes nothing: it has a guard of its own, so "Salvar" right after it counts.
  const photoPick = useBusyGuard();

  const [period, setPeriod] = useState<MonthPeriod>(() => getMonthPeriod());
  const [custom, setCustom] = useState({ open: false, start: '', end: '', error: false });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Receipt | null>(null);
  const [form, setForm] = useState<ReceiptForm>(() => emptyReceiptForm());
  const [error, setError] = useState<string | null>(null);

  // The add button shows for whoever edits a profile in view; each row follows its own profile's role.
  const mayAdd = isAggregateView ? scopedProfileIds.some((id) => gatesFor(id).canEdit) : permissions.canEdit;
  const shown = useMemo(() => filterReceiptsByPeriod(receipts, period), [receipts, period]);
  const total = sumReceiptsAmount(shown);
  const label = capitalizeFirst(formatMonthPeriodLabel(period));

  const openAdd = () => {
    if (!mayAdd || !canMutate) return;
    setEditing(null);
    setForm(emptyReceiptForm());
    setError(null);
    setSheetOpen(true);
  };
  const openEdit = (receipt: Receipt) => {
    if (!gatesFor(receipt.profileId).canEdit) return;
    setEditing(receipt);
    setForm(formOfReceipt(receipt));
    setError(null);
    setSheetOpen(true);
  };
  // A photo picked into the form and never saved belongs to no row.
  const closeSheet = () => {
    if (form.attachmentUri && form.attachmentUri !== editing?.attachmentUri) void discardReceiptPhoto(form.attachmentUri);
    setSheetOpen(false);
  };

  const handlePickPhoto = photoPick.guard(async () => {
    const uri = await pickReceiptPhoto();
    if (uri) {
      setForm((current) => {
        if (current.attachmentUri && current.attachmentUri !== editing?.attachmentUri) void discardReceiptPhoto(current.attachmentUri);
        return { ...current, attachmentUri: uri };
      });
    }
    return false;
  });

  const handleSave = guard(async () => {
    const save = receiptSaveOf(form);
    if ('error' in save) {
      setError(save.error);
      return false;
    }
    setError(null);
    if (editing) {
      if (!(await updateReceipt(editing.id, save.values))) {
        setError(RECEIPT_REMOVED_MESSAGE);
        return false;
      }
    } else if (!addReceipt(save.values)) {
      setError('Escolha um perfil para adicionar o recibo.');
      return false;
    }
    setSheetOpen(false);
    accessibility.announce(editing ? 'Recibo atualizado.' : 'Recibo adicionado.');
    return true;
  });

  const handleDelete = (receipt: Receipt) => {
    if (!gatesFor(receipt.profileId).canEdit) return;
    dialogs.alert('Remover recibo', 'Tem certeza que deseja remover este recibo?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: () => void deleteReceipt(receipt.id).then(() => accessibility.announce('Recibo removido.')) },
    ]);
  };

  const handleShare = () => {
    const text = formatReceiptsShareText(shown, period, isAggregateView ? undefined : activeProfile?.name);
    void share.shareText(text, 'Recibos').catch(() => undefined);
  };

  const openCustom = () => setCustom({ open: true, start: formatDateBR(period.start), end: formatDateBR(period.end), error: false });
  const applyCustom = () => {
    const chosen = customPeriodOf(custom.start, custom.end);
    if (!chosen) return setCustom((current) => ({ ...current, error: true }));
    setPeriod(chosen);
    setCustom((current) => ({ ...current, open: false }));
  };
  const closeCustom = () => setCustom((current) => ({ ...current, open: false }));

  const dateField = (caption: string, value: string, onChange: (text: string) => void) => (
    <SheetInputField grow caption={caption} value={value} onChangeText={(text) => onChange(formatDateBRMask(text))} placeholder="DD/MM/AAAA" keyboardType="number-pad" maxLength={10} />
  );

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <StackHeaderCard
        title="Recibos"
        subtitle={isAggregateView ? 'Todos os perfis' : activeProfile?.name}
        onBack={() => router.replace('/(tabs)/conta')}
        rightAction={<IconButton icon="share-variant" label="Compartilhar recibos do período" onPress={handleShare} colors={colors} />}
      >
        <View className="flex-row items-center gap-2">
          <IconButton icon="chevron-left" label="Mês anterior" onPress={() => setPeriod((current) => shiftMonthPeriod(current, -1))} colors={colors} />
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={`Escolher período personalizado. Período atual: ${label}`}
            onPress={openCustom}
            dim={0.8}
            style={{ flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text className="font-jakarta-bold text-base text-primary">{label}</Text>
            <Text className="font-jakarta text-sm text-secondary">Toque para escolher outro período</Text>
          </PressableDim>
          <IconButton icon="chevron-right" label="Próximo mês" onPress={() => setPeriod((current) => shiftMonthPeriod(current, 1))} colors={colors} />
        </View>
        <View className="gap-1 rounded-2xl bg-surface-muted p-4">
          <Text className="font-jakarta-bold text-sm text-primary">TOTAL DO PERÍODO</Text>
          <Text className="font-jakarta-bold text-2xl text-primary">{formatCentavosBRL(total)}</Text>
          <Text className="font-jakarta text-sm text-primary">{receiptCountLabel(shown.length)}</Text>
        </View>
      </StackHeaderCard>
      <ScrollView contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) + 88 }}>
        <SyncIndicator loading={remoteLoading} />
        <View style={SCREEN_COLUMN_STYLE} className="gap-3 px-4 pt-4">
          {shown.length === 0 ? (
            <View className="items-center gap-3 py-10">
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="receipt-text-outline" size={56} color={colors.textMuted} />
              <Text className="font-jakarta-bold text-lg text-primary">Nenhum recibo neste período</Text>
              <Text className="text-center font-jakarta text-base text-secondary">Registre gastos com consultas, terapias e medicamentos para acompanhar o total.</Text>
            </View>
          ) : (
            shown.map((receipt) => (
              <ReceiptRow
                key={receipt.id}
                receipt={receipt}
                canEdit={gatesFor(receipt.profileId).canEdit}
                onOpen={() => openEdit(receipt)}
                onDelete={() => handleDelete(receipt)}
                colors={colors}
              />
            ))
          )}
        </View>
      </ScrollView>
      {mayAdd ? (
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel="Adicionar recibo"
          onPress={openAdd}
          dim={0.85}
          style={{
            position: 'absolute',
            right: 20,
            bottom: tabScrollBottomPadding(insets.bottom) + 16,
            width: 56,
            height: 56,
            borderRadius: 28,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.accent,
          }}
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={28} color={colors.accentFg} />
        </PressableDim>
      ) : null}

      <FloatingSheet
        visible={custom.open}
        onClose={closeCustom}
        formMode
        accessibilityLabel="Período personalizado"
        header={<SheetTitleBar title="Período personalizado" onClose={closeCustom} />}
        footer={
          <FooterButtons
            left={{ label: 'Cancelar', a11y: 'Cancelar período personalizado', onPress: closeCustom }}
            right={{ label: 'Aplicar', a11y: 'Aplicar período personalizado', onPress: applyCustom }}
            colors={colors}
          />
        }
      >
        <View className="gap-4 pb-2">
          <View className="flex-row gap-3">
            {dateField('Data inicial', custom.start, (start) => setCustom((current) => ({ ...current, start, error: false })))}
            {dateField('Data final', custom.end, (end) => setCustom((current) => ({ ...current, end, error: false })))}
          </View>
          {custom.error ? (
            <Text accessibilityRole="alert" className="font-jakarta-semibold text-base" style={{ color: colors.dangerStrong }}>
              {CUSTOM_PERIOD_MESSAGE}
            </Text>
          ) : null}
        </View>
      </FloatingSheet>

      <FloatingSheet
        visible={sheetOpen}
        onClose={closeSheet}
        formMode
        accessibilityLabel={editing ? 'Editar recibo' : 'Novo recibo'}
        header={<SheetTitleBar title={editing ? 'Editar recibo' : 'Novo recibo'} onClose={closeSheet} />}
        footer={
          <FooterButtons
            left={{ label: 'Cancelar', a11y: 'Cancelar', onPress: closeSheet }}
            right={{ label: 'Salvar', a11y: editing ? 'Salvar alterações do recibo' : 'Salvar novo recibo', onPress: handleSave, busy }}
            colors={colors}
          />
        }
      >
        <View className="gap-4 pb-2">
          <SheetInputField
            caption="Descrição"
            required
            value={form.description}
            onChangeText={(description) => setForm((current) => ({ ...current, description }))}
            placeholder="Ex: Consulta com neuropediatra"
          />
          <View className="flex-row gap-3">
            <SheetInputField
              grow
              caption="Valor (R$)"
              required
              value={form.amountText}
              onChangeText={(amountText) => setForm((current) => ({ ...current, amountText }))}
              placeholder="0,00"
              keyboardType="decimal-pad"
            />
            <SheetInputField
              grow
              caption="Data"
              required
              value={form.dateBR}
              onChangeText={(text) => setForm((current) => ({ ...current, dateBR: formatDateBRMask(text) }))}
              placeholder="DD/MM/AAAA"
              keyboardType="number-pad"
              maxLength={10}
            />
          </View>
          <View className="gap-2">
            <SheetCaption text="Categoria" />
            <View className="flex-row flex-wrap gap-2">
              {CATEGORIES.map((category) => (
                // A second tap clears the category: a check box for screen readers.
                <FormChip
                  key={category}
                  role="checkbox"
                  label={RECEIPT_CATEGORY_LABELS[category]}
                  accessibilityLabel={`Categoria: ${RECEIPT_CATEGORY_LABELS[category]}`}
                  active={form.category === category}
                  onPress={() => setForm((current) => chooseCategory(current, category))}
                />
              ))}
            </View>
          </View>
          {form.category === 'outro' ? (
            <SheetInputField
              caption="Qual categoria?"
              required
              value={form.categoryOtherText}
              onChangeText={(categoryOtherText) => setForm((current) => ({ ...current, categoryOtherText }))}
              placeholder="Ex.: material escolar"
            />
          ) : null}
          <View className="gap-2">
            <SheetCaption text="Foto do recibo (opcional)" />
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel={form.attachmentUri ? 'Trocar foto do recibo' : 'Anexar foto do recibo da galeria'}
              onPress={handlePickPhoto}
              dim={0.85}
              style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 14, borderWidth: 1, borderColor: colors.borderDefault }}
            >
              {form.attachmentUri ? (
                <Thumb uri={form.attachmentUri} size={48} colors={colors} />
              ) : (
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="camera-outline" size={28} color={colors.textSecondary} />
              )}
              <Text className="font-jakarta-semibold text-base text-primary">{form.attachmentUri ? 'Trocar foto' : 'Anexar foto da galeria'}</Text>
            </PressableDim>
          </View>
          {error ? (
            <Text accessibilityRole="alert" className="font-jakarta-semibold text-base" style={{ color: colors.dangerStrong }}>
              {error}
            </Text>
          ) : null}
        </View>
      </FloatingSheet>
    </View>
  );
}
