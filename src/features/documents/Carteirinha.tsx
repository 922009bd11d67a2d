// The stacked route "carteirinha": the health-insurance cards of the profiles in view, drawn as
// coloured card faces with a photo of each side. Owners and editors of a card's own profile add,
// edit and remove cards and photos; everybody else reads and opens the photos.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Modal, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { formatDateBR, formatDateBRMask, getLocalDateKey } from '@/core/shared/dates';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import type { ThemeColors } from '@/ui/theme/colors';
import { ThemedStatusBar, useReduceMotion, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { BottomSheetTextInput, FloatingSheet } from '@/ui/FloatingSheet';
import { PrimaryButton } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { SheetCloseButton } from '@/ui/SheetHeader';
import { StackHeaderCard } from '@/ui/StackHeader';
import { SyncIndicator } from '@/ui/SyncIndicator';
import { useBusyGuard } from '@/ui/useBusyGuard';
import { useShownPhoto } from '@/ui/useShownPhoto';

import { pickGalleryPhoto } from './galleryPhoto';
import { cardFaceColor, cardSaveOf, cardsSubtitle, EMPTY_CARD_FORM, formOfCard, type HealthCardForm } from './healthCardForm';
import { HEALTH_CARD_PHOTO_ASPECT, HEALTH_CARD_PHOTO_QUALITY } from './healthCardStore';
import {
  formatCardNumberDisplay,
  getHealthCardValidityStatus,
  HEALTH_CARD_REMOVED_MESSAGE,
  HEALTH_CARD_VALIDITY_LABELS,
  operatorColorIndex,
  useHealthCard,
  type CardSide,
  type HealthCard,
} from './useHealthCard';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const PHOTO_FAILED = 'Não foi possível salvar a foto.';
const SIDE_LABEL: Record<CardSide, string> = { front: 'Frente', back: 'Verso' };
const DRAFT_LABELS: Record<CardSide, { add: string; change: string; remove: string }> = {
  front: { add: 'Adicionar foto da frente', change: 'Trocar foto da frente', remove: 'Remover foto da frente' },
  back: { add: 'Adicionar foto do verso', change: 'Trocar foto do verso', remove: 'Remover foto do verso' },
};

const pickCardPhoto = () => pickGalleryPhoto({ aspect: HEALTH_CARD_PHOTO_ASPECT, quality: HEALTH_CARD_PHOTO_QUALITY }, 'Precisamos de acesso à sua galeria.');
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : PHOTO_FAILED);

function Photo({ uri, fit, label }: { uri: string; fit: 'cover' | 'contain'; label?: string }) {
  const shown = useShownPhoto(uri);
  if (!shown) return <ActivityIndicator accessibilityLabel="Carregando foto" />;
  return <Image source={{ uri: shown }} resizeMode={fit} style={{ width: '100%', height: '100%' }} accessibilityIgnoresInvertColors {...(label ? { accessibilityLabel: label } : HIDDEN_FROM_A11Y)} />;
}

function SmallTrash({ label, onPress, colors }: { label: string; onPress: () => void; colors: ThemeColors }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      dim={0.8}
      style={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={{ width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceCard }}>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="trash-can-outline" size={18} color={colors.dangerStrong} />
      </View>
    </PressableDim>
  );
}

function EmptyTile({ label, colors }: { label: string; colors: ThemeColors }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="camera-outline" size={24} color={colors.textSecondary} />
      <Text className="font-jakarta-semibold text-base text-primary">{label}</Text>
    </View>
  );
}

const tileStyle = (colors: ThemeColors) => ({ height: 90, borderRadius: 14, overflow: 'hidden' as const, borderWidth: 1, borderColor: colors.borderDefault, backgroundColor: colors.surfaceMuted });

/** One side of a stored card: the photo to open, or an empty tile that editors fill. */
function PhotoSlot(props: { label: string; uri?: string; canEdit: boolean; onPick: () => void; onView: () => void; onRemove: () => void; colors: ThemeColors }) {
  const { label, uri, canEdit, colors } = props;
  if (uri) {
    return (
      <View style={{ flex: 1, gap: 4 }}>
        <View style={tileStyle(colors)}>
          <PressableDim accessibilityRole="button" accessibilityLabel={`Ver foto: ${label}`} onPress={props.onView} onLongPress={canEdit ? props.onRemove : undefined} dim={0.85} style={{ flex: 1 }}>
            <Photo uri={uri} fit="cover" />
          </PressableDim>
          {canEdit ? <SmallTrash label="Remover foto" onPress={props.onRemove} colors={colors} /> : null}
        </View>
        <Text className="font-jakarta text-sm text-secondary">{`${label} · toque para ampliar`}</Text>
      </View>
    );
  }
  return (
    <View style={{ flex: 1 }}>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`Adicionar foto: ${label}`}
        accessibilityState={{ disabled: !canEdit }}
        aria-disabled={!canEdit}
        disabled={!canEdit}
        onPress={canEdit ? props.onPick : undefined}
        dim={canEdit ? 0.85 : 1}
        style={tileStyle(colors)}
      >
        <EmptyTile label={label} colors={colors} />
      </PressableDim>
    </View>
  );
}

/** One side of the form's card: a tap always picks, the trash clears the form's photo. */
function DraftPhotoSlot({ side, uri, onPick, onRemove, colors }: { side: CardSide; uri: string | null; onPick: () => void; onRemove: () => void; colors: ThemeColors }) {
  const labels = DRAFT_LABELS[side];
  return (
    <View style={{ flex: 1, gap: 4 }}>
      <View style={tileStyle(colors)}>
        <PressableDim accessibilityRole="button" accessibilityLabel={uri ? labels.change : labels.add} onPress={onPick} dim={0.85} style={{ flex: 1 }}>
          {uri ? <Photo uri={uri} fit="cover" /> : <EmptyTile label={SIDE_LABEL[side]} colors={colors} />}
        </PressableDim>
        {uri ? <SmallTrash label={labels.remove} onPress={onRemove} colors={colors} /> : null}
      </View>
      {uri ? <Text className="font-jakarta text-sm text-secondary">{SIDE_LABEL[side]}</Text> : null}
    </View>
  );
}

function CardFace({ card, todayKey, colors }: { card: HealthCard; todayKey: string; colors: ThemeColors }) {
  const status = getHealthCardValidityStatus(card.validity, todayKey);
  const white = { color: '#ffffff' };
  const label = `Carteirinha ${card.operatorName}, titular ${card.holderName}`;
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={label}
      aria-label={label}
      style={{ borderRadius: 18, padding: 18, gap: 14, backgroundColor: cardFaceColor(colors.role[operatorColorIndex(card.operatorName)]) }}
    >
      <View className="flex-row items-center gap-2">
        <Text numberOfLines={1} className="flex-1 font-jakarta-bold text-lg" style={white}>
          {card.operatorName}
        </Text>
        {status ? (
          <View style={{ borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: 'rgba(0,0,0,0.35)' }}>
            <Text className="font-jakarta-bold text-sm" style={white}>
              {HEALTH_CARD_VALIDITY_LABELS[status]}
            </Text>
          </View>
        ) : null}
      </View>
      <Text className="font-jakarta-bold text-xl" style={[white, { letterSpacing: 1.5 }]}>
        {formatCardNumberDisplay(card.cardNumber)}
      </Text>
      <View className="flex-row gap-4">
        <View className="flex-1">
          <Text className="font-jakarta-semibold text-xs" style={white}>
            TITULAR
          </Text>
          <Text numberOfLines={1} className="font-jakarta-semibold text-base" style={white}>
            {card.holderName}
          </Text>
        </View>
        {card.validity ? (
          <View>
            <Text className="font-jakarta-semibold text-xs" style={white}>
              VALIDADE
            </Text>
            <Text className="font-jakarta-semibold text-base" style={white}>
              {formatDateBR(card.validity)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function TextButton({ label, a11yLabel, icon, color, onPress }: { label: string; a11yLabel: string; icon: Glyph; color: string; onPress: () => void }) {
  return (
    <PressableDim accessibilityRole="button" accessibilityLabel={a11yLabel} onPress={onPress} dim={0.7} style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={color} />
      <Text className="font-jakarta-bold text-base" style={{ color }}>
        {label}
      </Text>
    </PressableDim>
  );
}

function PhotoViewer({ photo, onClose }: { photo: { uri: string; title: string } | null; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const reduceMotion = useReduceMotion();
  if (!photo) return null;
  return (
    <Modal visible transparent={false} animationType={reduceMotion ? 'none' : 'fade'} statusBarTranslucent onRequestClose={onClose} aria-label={photo.title}>
      <ThemedStatusBar />
      <View style={{ flex: 1, backgroundColor: colors.surface, paddingTop: insets.top }}>
        <View className="flex-row items-center gap-2 px-2">
          <PressableDim accessibilityRole="button" accessibilityLabel="Fechar" onPress={onClose} dim={0.7} style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="close" size={26} color={colors.textPrimary} />
          </PressableDim>
          <Text accessibilityRole="header" numberOfLines={1} className="flex-1 font-jakarta-bold text-lg text-primary">
            {photo.title}
          </Text>
        </View>
        <View style={{ flex: 1, padding: 12 }}>
          <Photo uri={photo.uri} fit="contain" label={photo.title} />
        </View>
      </View>
    </Modal>
  );
}

function FormField({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <View className="gap-2">
      <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold text-base text-primary">
        {caption}
      </Text>
      {children}
    </View>
  );
}

function CardFormSheet(props: {
  visible: boolean;
  editing: boolean;
  form: HealthCardForm;
  error: string | null;
  onChange: (patch: Partial<HealthCardForm>) => void;
  onPick: (side: CardSide) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const colors = useThemeColors();
  const { form, onChange } = props;
  const title = props.editing ? 'Editar carteirinha' : 'Nova carteirinha';
  const input = { borderRadius: 14, borderWidth: 1, borderColor: colors.borderDefault, padding: 12, fontSize: 16, color: colors.textPrimary, backgroundColor: colors.surfaceCard };
  const field = (caption: string, key: 'operator' | 'number' | 'holder' | 'validity' | 'notes', placeholder: string, extra: Partial<ComponentProps<typeof BottomSheetTextInput>> = {}) => (
    <FormField caption={caption}>
      <BottomSheetTextInput
        value={form[key]}
        onChangeText={(value) => onChange({ [key]: key === 'validity' ? formatDateBRMask(value) : value })}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={caption}
        className="font-jakarta"
        style={input}
        {...extra}
      />
    </FormField>
  );
  return (
    <FloatingSheet
      visible={props.visible}
      onClose={props.onClose}
      formMode
      accessibilityLabel={title}
      header={
        <View className="flex-row items-start gap-3 pb-3 pt-1">
          <View className="flex-1">
            <Text accessibilityRole="header" className="font-jakarta-bold text-xl text-primary">
              {title}
            </Text>
            <Text className="font-jakarta text-base text-secondary">Dados do plano de saúde</Text>
          </View>
          <SheetCloseButton onPress={props.onClose} />
        </View>
      }
      footer={<PrimaryButton label={props.editing ? 'Salvar alterações' : 'Adicionar Carteirinha'} chevron={false} onPress={props.onSave} />}
    >
      <View className="gap-4 pb-2">
        {field('Operadora', 'operator', 'Ex: Unimed, Amil, SulAmérica')}
        {field('Número / matrícula', 'number', 'Número da carteirinha')}
        {field('Titular', 'holder', 'Nome do titular do plano')}
        {field('Validade (opcional)', 'validity', 'DD/MM/AAAA', { keyboardType: 'numeric', maxLength: 10 })}
        {field('Observações (opcional)', 'notes', 'Ex: cobertura, carência, contato do plano', {
          multiline: true,
          numberOfLines: 3,
          textAlignVertical: 'top',
          style: [input, { minHeight: 84 }],
        })}
        <View className="gap-2">
          <Text className="font-jakarta-bold text-base text-primary">Fotos (opcional)</Text>
          <View className="flex-row gap-3">
            {(['front', 'back'] as const).map((side) => (
              <DraftPhotoSlot
                key={side}
                side={side}
                uri={side === 'front' ? form.frontUri : form.backUri}
                onPick={() => props.onPick(side)}
                onRemove={() => onChange(side === 'front' ? { frontUri: null } : { backUri: null })}
                colors={colors}
              />
            ))}
          </View>
        </View>
        {props.error ? (
          <Text accessibilityRole="alert" className="font-jakarta-semibold text-base" style={{ color: colors.dangerStrong }}>
            {props.error}
          </Text>
        ) : null}
      </View>
    </FloatingSheet>
  );
}

export function Carteirinha() {
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const { cards, addHealthCard, updateHealthCard, deleteHealthCard, setCardPhoto, removeCardPhoto, isLoading, canMutate } = useHealthCard();
  const { isAggregateView, scopedProfileIds } = useProfile();
  const permissions = usePermissions();
  const { gatesFor } = permissions;
  const remoteLoading = useRemoteLoading();
  const [todayKey] = useState(getLocalDateKey);
  const { guard } = useBusyGuard();

  const [sheetOpen, setSheetOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<HealthCardForm>(EMPTY_CARD_FORM);
  const [error, setError] = useState<string | null>(null);
  const [viewing, setViewing] = useState<{ uri: string; title: string } | null>(null);

  // In the all-profiles view the add button shows for whoever edits any profile in view (it then
  // asks for one); a card's own buttons follow the role on that card's profile.
  const mayAdd = isAggregateView ? scopedProfileIds.some((id) => gatesFor(id).canEdit) : permissions.canEdit;
  const editingCard = useMemo(() => (editingId ? (cards.find((card) => card.id === editingId) ?? null) : null), [cards, editingId]);

  const resetForm = () => {
    setEditingId(null);
    setForm(EMPTY_CARD_FORM);
    setError(null);
  };
  // The form keeps drawing what it held while the sheet slides away; opening it again resets it.
  const closeModal = () => setSheetOpen(false);
  const openAdd = () => {
    if (!canMutate) {
      dialogs.alert('Selecione um perfil', 'Escolha uma criança específica para adicionar uma carteirinha.');
      return;
    }
    resetForm();
    setSheetOpen(true);
  };
  const openEdit = (card: HealthCard) => {
    if (!gatesFor(card.profileId).canEdit) return;
    setEditingId(card.id);
    setForm(formOfCard(card));
    setError(null);
    setSheetOpen(true);
  };

  const handleSave = guard(async () => {
    setError(null);
    if (editingId && !editingCard) {
      setError(HEALTH_CARD_REMOVED_MESSAGE);
      return false;
    }
    const save = cardSaveOf(form, editingCard);
    if ('error' in save) {
      setError(save.error);
      return false;
    }
    try {
      if ('patch' in save) {
        if (!(await updateHealthCard(editingId!, save.patch))) {
          setError(HEALTH_CARD_REMOVED_MESSAGE);
          return false;
        }
      } else if ((await addHealthCard(save.add)) === undefined) {
        setError('Escolha uma criança específica para adicionar uma carteirinha.');
        return false;
      }
    } catch (failure) {
      setError(messageOf(failure));
      return false;
    }
    const done = editingId ? 'Carteirinha atualizada.' : 'Carteirinha adicionada.';
    closeModal();
    accessibility.announce(done);
    return true;
  });

  const pickDraftPhoto = async (side: CardSide) => {
    const uri = await pickCardPhoto();
    if (uri) setForm((current) => (side === 'front' ? { ...current, frontUri: uri } : { ...current, backUri: uri }));
  };

  const pickPhoto = guard(async (card: HealthCard, side: CardSide) => {
    const uri = await pickCardPhoto();
    if (!uri) return false;
    try {
      if (!(await setCardPhoto(card.id, side, uri))) dialogs.alert('Erro', HEALTH_CARD_REMOVED_MESSAGE);
      else accessibility.announce('Foto salva.');
    } catch (failure) {
      dialogs.alert('Erro', messageOf(failure));
    }
    return true;
  });

  const confirmRemovePhoto = (card: HealthCard, side: CardSide) =>
    dialogs.alert('Remover foto', 'Deseja remover esta foto da carteirinha?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => void removeCardPhoto(card.id, side).then((done) => done && accessibility.announce('Foto removida.')),
      },
    ]);

  const confirmDelete = (card: HealthCard) =>
    dialogs.alert('Remover carteirinha', `Deseja remover a carteirinha de "${card.operatorName}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: () => void deleteHealthCard(card.id).then(() => accessibility.announce('Carteirinha removida.')) },
    ]);

  const addButton = mayAdd ? (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel="Adicionar carteirinha"
      onPress={openAdd}
      dim={0.85}
      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 14, borderRadius: 22, backgroundColor: colors.accent }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={20} color={colors.accentFg} />
      <Text className="font-jakarta-bold text-base" style={{ color: colors.accentFg }}>
        Adicionar
      </Text>
    </PressableDim>
  ) : undefined;

  const spinner = isLoading || (remoteLoading && cards.length === 0);

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <StackHeaderCard title="Carteirinha" subtitle={cardsSubtitle(cards.length)} onBack={() => router.replace('/(tabs)/conta')} rightAction={addButton} />
      {spinner ? (
        <View className="flex-1 items-center justify-center">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando carteirinhas" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
          <SyncIndicator loading={remoteLoading} />
          <View style={SCREEN_COLUMN_STYLE} className="gap-6 px-4 pt-4">
            {cards.length === 0 ? (
              <View className="items-center gap-3 py-10">
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="card-account-details-outline" size={56} color={colors.textMuted} />
                <Text className="font-jakarta-bold text-lg text-primary">Nenhuma carteirinha ainda</Text>
                <Text className="text-center font-jakarta text-base text-secondary">Guarde aqui os dados do plano de saúde para ter sempre à mão.</Text>
                {mayAdd ? <PrimaryButton label="Cadastrar carteirinha" accessibilityLabel="Cadastrar a primeira carteirinha" chevron={false} onPress={openAdd} /> : null}
              </View>
            ) : (
              cards.map((card) => {
                const canEdit = gatesFor(card.profileId).canEdit;
                return (
                  <View key={card.id} className="gap-3">
                    <CardFace card={card} todayKey={todayKey} colors={colors} />
                    {card.notes ? <Text className="font-jakarta text-base text-secondary">{card.notes}</Text> : null}
                    <View className="flex-row gap-3">
                      {(['front', 'back'] as const).map((side) => (
                        <PhotoSlot
                          key={side}
                          label={SIDE_LABEL[side]}
                          uri={side === 'front' ? card.frontUri : card.backUri}
                          canEdit={canEdit}
                          colors={colors}
                          onPick={() => pickPhoto(card, side)}
                          onView={() => setViewing({ uri: (side === 'front' ? card.frontUri : card.backUri)!, title: `${card.operatorName} — ${SIDE_LABEL[side]}` })}
                          onRemove={() => confirmRemovePhoto(card, side)}
                        />
                      ))}
                    </View>
                    {canEdit ? (
                      <View className="flex-row justify-end gap-2">
                        <TextButton label="Editar" a11yLabel={`Editar carteirinha ${card.operatorName}`} icon="pencil-outline" color={colors.accent} onPress={() => openEdit(card)} />
                        <TextButton label="Remover" a11yLabel={`Remover carteirinha ${card.operatorName}`} icon="trash-can-outline" color={colors.dangerStrong} onPress={() => confirmDelete(card)} />
                      </View>
                    ) : null}
                  </View>
                );
              })
            )}
          </View>
        </ScrollView>
      )}
      <CardFormSheet
        visible={sheetOpen}
        editing={editingId !== null}
        form={form}
        error={error}
        onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
        onPick={(side) => void pickDraftPhoto(side)}
        onClose={closeModal}
        onSave={handleSave}
      />
      <PhotoViewer photo={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}
