// The stacked route "desenvolvimento": the built-in milestone checklist by age group, which of
// its milestones the profile in view reached and at what age, and the family's own milestones.
// Owners and editors of a single profile mark, correct and remove; everybody else reads.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { TeamProfilePill } from '@/features/profiles/ProfileSwitchers';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { getLocalDateKey } from '@/core/shared/dates';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme/themeContext';
import { withAlpha, type ThemeColors } from '@/ui/theme/colors';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PrimaryButton } from '@/ui/kit';
import { useBusyGuard } from '@/ui/useBusyGuard';
import { useLastShown } from '@/ui/useLastShown';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { FormChip, type ChipPalette } from '@/ui/FormChip';
import { SheetTitleBar } from '@/ui/SheetHeader';
import { SheetCaption, SheetInputField } from '@/ui/SheetInputField';
import { StackHeaderCard } from '@/ui/StackHeader';
import { SyncIndicator } from '@/ui/SyncIndicator';

import {
  ageInMonths,
  ageLimitMonths,
  ageLineText,
  buildMilestoneSections,
  categoryIndex,
  emptyListMessage,
  MILESTONE_FILTERS,
  type MilestoneFilter,
  type MilestoneListItem,
} from './developmentScreen';
import { buildAgeString, MILESTONE_CATEGORIES, parseAgeString, type CatalogMilestone, type DevelopmentMilestone } from './milestones';
import { useTodayKey } from './today';
import { useDevelopmentMilestones } from './useDevelopmentMilestones';

const MAX_YEARS = 10;
const MAX_MONTHS = 11;
/** Text drawn on a filled category or state colour: dark on every palette, for contrast. */
const ON_FILL = '#111827';

type CatalogItem = Extract<MilestoneListItem, { kind: 'catalog' }>;

interface CheckSheet {
  target: CatalogItem | null;
  years: number;
  months: number;
  recordDate: string;
}

interface AddSheet {
  open: boolean;
  title: string;
  description: string;
  category: string;
  years: number;
  months: number;
}

const CHECK_CLOSED: CheckSheet = { target: null, years: 0, months: 0, recordDate: '' };
const ADD_CLOSED: AddSheet = { open: false, title: '', description: '', category: 'Outros', years: 0, months: 0 };

function filterColor(filter: MilestoneFilter, colors: ThemeColors): string | null {
  if (filter === 'Todos') return null;
  if (filter === 'Atingidos') return colors.success;
  if (filter === 'Pendentes') return colors.warning;
  return colors.category[categoryIndex(filter) ?? 4];
}

export function Desenvolvimento() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { activeProfile, isAggregateView } = useProfile();
  const { canEdit } = usePermissions();
  const model = useDevelopmentMilestones();
  const { milestones, getByReferenceId, isLoading, canMutate } = model;
  const remoteLoading = useRemoteLoading();
  const canWrite = canEdit && canMutate;

  const [filter, setFilter] = useState<MilestoneFilter>('Todos');
  const [ageFilter, setAgeFilter] = useState(false);
  const [check, setCheck] = useState<CheckSheet>(CHECK_CLOSED);
  const [add, setAdd] = useState<AddSheet>(ADD_CLOSED);
  // One guard for the screen's writes: a second tap while one runs would save again, or press a sheet the first save has just emptied.
  const { guard } = useBusyGuard();

  const ageYears = !isAggregateView && activeProfile?.age !== undefined ? activeProfile.age : null;
  // The filter counts months from the birth date: a child of 1 year and 11 months is 23 months old, not 12.
  const todayKey = useTodayKey();
  const ageMonths = ageYears === null ? null : ageInMonths(activeProfile?.birthDate, todayKey);
  const sections = useMemo(
    () => buildMilestoneSections({ milestones, getByReferenceId, filter, ageLimit: ageLimitMonths(ageFilter, ageMonths) }),
    [milestones, getByReferenceId, filter, ageFilter, ageMonths],
  );

  const openCheck = (item: CatalogItem) => {
    if (!canWrite) return;
    const age = parseAgeString(item.record?.actualAge);
    setCheck({ target: item, years: age.years, months: age.months, recordDate: item.record?.date ?? '' });
  };
  const closeCheck = () => setCheck(CHECK_CLOSED);

  const saveCheck = () => {
    const { target, years, months, recordDate } = check;
    if (!target || !canWrite) return;
    const actualAge = buildAgeString(years, months);
    if (target.record) {
      model.updateMilestone(target.record.id, { actualAge, date: recordDate || getLocalDateKey() });
    } else {
      model.addMilestone({
        title: target.entry.description,
        category: target.entry.category,
        date: getLocalDateKey(),
        referenceId: target.entry.id,
        ...(actualAge ? { actualAge } : {}),
      });
    }
    closeCheck();
  };

  const askRemoveRecord = () => {
    const record = check.target?.record;
    const entry = check.target?.entry;
    if (!record || !entry || !canWrite) return;
    dialogs.alert('Remover registro', 'Quer remover o registro deste marco?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: guard(() => {
          model.deleteCatalogRecords(record.profileId, entry.id);
          closeCheck();
        }),
      },
    ]);
  };

  const closeAdd = () => setAdd(ADD_CLOSED);
  const submitAdd = () => {
    if (!canWrite) return;
    const title = add.title.trim();
    if (title === '') {
      dialogs.alert('Campo obrigatório', 'Informe o título do marco.');
      return false;
    }
    const description = add.description.trim();
    const actualAge = buildAgeString(add.years, add.months);
    model.addMilestone({
      title,
      category: add.category,
      date: getLocalDateKey(),
      ...(description ? { description } : {}),
      ...(actualAge ? { actualAge } : {}),
    });
    closeAdd();
  };

  const askRemoveCustom = (record: DevelopmentMilestone) => {
    if (!canWrite) return;
    dialogs.alert('Remover marco', 'Tem certeza que deseja remover este marco personalizado?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: guard(() => model.deleteMilestone(record.id)) },
    ]);
  };

  const addButton = canWrite ? (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel="Adicionar marco personalizado"
      onPress={() => setAdd({ ...ADD_CLOSED, open: true })}
      dim={0.8}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={24} color={colors.accentFg} />
    </PressableDim>
  ) : undefined;

  const spinner = isLoading || (remoteLoading && milestones.length === 0);

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <StackHeaderCard title="Desenvolvimento" subtitle="Marcos do desenvolvimento infantil" onBack={() => router.replace('/(tabs)')} rightAction={addButton}>
        <TeamProfilePill />
      </StackHeaderCard>
      {ageYears !== null ? (
        <View style={SCREEN_COLUMN_STYLE} className="flex-row items-center gap-3 px-4 pt-3">
          <Text className="flex-1 font-jakarta text-base text-secondary">{ageLineText(ageFilter, ageYears)}</Text>
          <PressableDim
            accessibilityRole="switch"
            accessibilityLabel={ageFilter ? 'Idade da criança' : 'Pertinentes p/ idade'}
            accessibilityState={{ checked: ageFilter }}
            aria-checked={ageFilter}
            onPress={() => setAgeFilter((on) => !on)}
            dim={0.8}
            style={{
              minHeight: 40,
              paddingHorizontal: 14,
              borderRadius: 20,
              justifyContent: 'center',
              borderWidth: 1,
              borderColor: colors.accent,
              backgroundColor: ageFilter ? colors.accent : colors.surfaceCard,
            }}
          >
            <Text className="font-jakarta-semibold" style={{ fontSize: 14, color: ageFilter ? colors.accentFg : colors.accent }}>
              {ageFilter ? 'Idade da criança' : 'Pertinentes p/ idade'}
            </Text>
          </PressableDim>
        </View>
      ) : null}
      <View style={SCREEN_COLUMN_STYLE}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingHorizontal: 16, paddingVertical: 12 }}>
          {MILESTONE_FILTERS.map((chip) => (
            <FormChip key={chip} role="radio" label={chip} active={chip === filter} palette={filterChipPalette(chip, colors)} onPress={() => setFilter(chip)} />
          ))}
        </ScrollView>
      </View>
      {spinner ? (
        <View className="flex-1 items-center justify-center">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando marcos" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
          <SyncIndicator loading={remoteLoading} />
          <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-4 pt-2">
            {sections.length === 0 ? (
              <View className="items-center gap-2 py-10">
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="baby-face-outline" size={48} color={colors.textMuted} />
                <Text className="font-jakarta-bold text-lg text-primary">Nenhum marco encontrado</Text>
                <Text className="text-center font-jakarta text-base text-secondary">{emptyListMessage(filter)}</Text>
              </View>
            ) : (
              sections.map((section) => (
                <View key={section.title} className="gap-2">
                  <Text accessibilityRole="header" className="font-jakarta-bold text-base text-primary">
                    {section.title}
                  </Text>
                  {section.items.map((item) =>
                    item.kind === 'catalog' ? (
                      <CatalogRow key={item.entry.id} item={item} canWrite={canWrite} colors={colors} onPress={() => openCheck(item)} />
                    ) : (
                      <CustomRow key={item.record.id} record={item.record} canWrite={canWrite} colors={colors} onRemove={() => askRemoveCustom(item.record)} />
                    ),
                  )}
                </View>
              ))
            )}
          </View>
        </ScrollView>
      )}
      <CheckSheetView
        check={check}
        colors={colors}
        onChange={(patch) => setCheck((current) => ({ ...current, ...patch }))}
        onClose={closeCheck}
        onSave={guard(saveCheck)}
        onRemove={askRemoveRecord}
      />
      <AddSheetView add={add} colors={colors} onChange={(patch) => setAdd((current) => ({ ...current, ...patch }))} onClose={closeAdd} onSubmit={guard(submitAdd)} />
    </View>
  );
}

/** A filter chip filled with its colour when chosen, a light tint of it with a border of it when not. */
function filterChipPalette(chip: MilestoneFilter, colors: ThemeColors): ChipPalette {
  const color = filterColor(chip, colors);
  if (color === null) {
    return { on: { frame: colors.borderStrong, fill: colors.borderStrong, text: colors.textPrimary }, off: { frame: colors.borderDefault, fill: colors.surfaceMuted, text: colors.textPrimary } };
  }
  return { on: { frame: color, fill: color, text: ON_FILL }, off: { frame: color, fill: withAlpha(color, 0.12), text: colors.textPrimary } };
}

function CategoryBadge({ category, colors }: { category: string | undefined; colors: ThemeColors }) {
  const index = categoryIndex(category);
  const color = colors.category[index ?? 4];
  return (
    <View style={{ alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: withAlpha(color, 0.15) }}>
      <Text className="font-jakarta-semibold" style={{ fontSize: 13, color: colors.textPrimary }}>
        {category ?? ''}
      </Text>
    </View>
  );
}

function Stripe({ category, colors }: { category: string | undefined; colors: ThemeColors }) {
  const index = categoryIndex(category);
  return <View style={{ width: 4, alignSelf: 'stretch', borderRadius: 2, backgroundColor: index === null ? colors.textMuted : colors.category[index] }} />;
}

function reachedText(record: DevelopmentMilestone | undefined): string | null {
  if (!record) return null;
  return record.actualAge ? record.actualAge : 'Atingido';
}

function CatalogRow({ item, canWrite, colors, onPress }: { item: CatalogItem; canWrite: boolean; colors: ThemeColors; onPress: () => void }) {
  const reached = reachedText(item.record);
  // The name reads what the row shows, in its order, and says "Atingido" also beside an age.
  const chip = reached ?? 'Marcar';
  const label = `${item.entry.description}. ${chip}. ${item.entry.category}${reached !== null && reached !== 'Atingido' ? '. Atingido' : ''}`;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !canWrite }}
      aria-disabled={!canWrite}
      disabled={!canWrite}
      onPress={onPress}
      dim={0.85}
      className="flex-row gap-3 rounded-2xl border border-border bg-surface-card p-3"
    >
      <Stripe category={item.entry.category} colors={colors} />
      <View className="flex-1 gap-2">
        <View className="flex-row items-start gap-2">
          {/* Trailing spaces keep the row's texts apart in the text that assistive tools read. */}
          <Text className="flex-1 font-jakarta text-base text-primary">{`${item.entry.description} `}</Text>
          {reached === null ? (
            <View style={{ borderRadius: 14, borderWidth: 1, borderColor: colors.borderDefault, backgroundColor: colors.surfaceMuted, paddingHorizontal: 10, paddingVertical: 4 }}>
              <Text className="font-jakarta-semibold" style={{ fontSize: 14, color: colors.textPrimary }}>
                {'Marcar '}
              </Text>
            </View>
          ) : (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, backgroundColor: withAlpha(colors.success, 0.15), paddingHorizontal: 10, paddingVertical: 4 }}>
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check-circle" size={16} color={colors.successStrong} />
              <Text className="font-jakarta-semibold" style={{ fontSize: 14, color: colors.successStrong }}>
                {`${reached} `}
              </Text>
            </View>
          )}
        </View>
        <CategoryBadge category={item.entry.category} colors={colors} />
      </View>
    </PressableDim>
  );
}

function CustomRow({ record, canWrite, colors, onRemove }: { record: DevelopmentMilestone; canWrite: boolean; colors: ThemeColors; onRemove: () => void }) {
  return (
    <View className="flex-row gap-3 rounded-2xl border border-border bg-surface-card p-3">
      <Stripe category={record.category} colors={colors} />
      <View className="flex-1 gap-2">
        <View className="flex-row items-start gap-2">
          <Text className="flex-1 font-jakarta text-base text-primary">{record.title ?? ''}</Text>
          {canWrite ? (
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel={`Remover marco ${record.title ?? ''}`}
              onPress={onRemove}
              hitSlop={8}
              dim={0.8}
              style={{ width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(colors.danger, 0.12) }}
            >
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="trash-can-outline" size={18} color={colors.dangerStrong} />
            </PressableDim>
          ) : null}
        </View>
        <View className="flex-row flex-wrap gap-2">
          <CategoryBadge category={record.category} colors={colors} />
          {record.actualAge ? (
            <View style={{ borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: withAlpha(colors.success, 0.15) }}>
              <Text className="font-jakarta-semibold" style={{ fontSize: 13, color: colors.successStrong }}>
                {record.actualAge}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export function AgeStepperRow({ label, value, max, onValueChange }: { label: string; value: number; max: number; onValueChange: (value: number) => void }) {
  const colors = useThemeColors();
  const lower = label.toLowerCase();
  const stepLook = { width: 44, height: 44, borderRadius: 22, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: colors.surfaceMuted };
  return (
    <View className="flex-row items-center gap-3">
      <Text className="flex-1 font-jakarta-semibold text-base text-primary">{label}</Text>
      <PressableDim accessibilityRole="button" accessibilityLabel={`Diminuir ${lower}`} onPress={() => onValueChange(Math.max(0, value - 1))} dim={0.8} style={stepLook}>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="minus" size={22} color={value === 0 ? colors.borderStrong : colors.textPrimary} />
      </PressableDim>
      <Text accessibilityLabel={`${label}: ${value}`} className="font-jakarta-bold text-primary" style={{ minWidth: 40, textAlign: 'center', fontSize: 24, lineHeight: 30 }}>
        {value}
      </Text>
      <PressableDim accessibilityRole="button" accessibilityLabel={`Aumentar ${lower}`} onPress={() => onValueChange(Math.min(max, value + 1))} dim={0.8} style={stepLook}>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={22} color={colors.textPrimary} />
      </PressableDim>
    </View>
  );
}

function AgeLine({ years, months, hint, colors }: { years: number; months: number; hint: string; colors: ThemeColors }) {
  const text = buildAgeString(years, months);
  if (text === '') return <Text className="font-jakarta text-base text-secondary">{hint}</Text>;
  return (
    <View style={{ alignSelf: 'flex-start', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: colors.accent }}>
      <Text className="font-jakarta-bold" style={{ fontSize: 15, color: colors.accentFg }}>
        {text}
      </Text>
    </View>
  );
}

function CheckSheetView(props: {
  check: CheckSheet;
  colors: ThemeColors;
  onChange: (patch: Partial<CheckSheet>) => void;
  onClose: () => void;
  onSave: () => void;
  onRemove: () => void;
}) {
  const { check, colors } = props;
  const item = useLastShown(check.target);
  const entry: CatalogMilestone | undefined = item?.entry;
  const title = item?.record ? 'Editar registro' : 'Registrar marco';
  return (
    <FloatingSheet visible={check.target !== null} onClose={props.onClose} accessibilityLabel={title} header={<SheetTitleBar title={title} onClose={props.onClose} />}>
      <View className="gap-4 pb-2">
        <View className="rounded-2xl bg-surface-muted p-3">
          <Text className="font-jakarta text-base text-primary">{entry?.description ?? ''}</Text>
        </View>
        <AgeLine years={check.years} months={check.months} hint="Deixe em 0 para não registrar idade" colors={colors} />
        <AgeStepperRow label="Anos" value={check.years} max={MAX_YEARS} onValueChange={(years) => props.onChange({ years })} />
        <AgeStepperRow label="Meses" value={check.months} max={MAX_MONTHS} onValueChange={(months) => props.onChange({ months })} />
        <PrimaryButton label="Salvar" chevron={false} onPress={props.onSave} />
        {item?.record ? (
          <PressableDim accessibilityRole="button" accessibilityLabel="Remover registro" onPress={props.onRemove} dim={0.7} style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center' }}>
            <Text className="font-jakarta-bold" style={{ fontSize: 16, color: colors.dangerStrong }}>
              Remover registro
            </Text>
          </PressableDim>
        ) : null}
      </View>
    </FloatingSheet>
  );
}

function AddSheetView({ add, colors, onChange, onClose, onSubmit }: { add: AddSheet; colors: ThemeColors; onChange: (patch: Partial<AddSheet>) => void; onClose: () => void; onSubmit: () => void }) {
  return (
    <FloatingSheet visible={add.open} onClose={onClose} formMode accessibilityLabel="Marco personalizado" header={<SheetTitleBar title="Marco personalizado" onClose={onClose} />}>
      <View className="gap-4 pb-2">
        <SheetInputField caption="Título" required value={add.title} onChangeText={(title) => onChange({ title })} placeholder="Ex: Sentou sem apoio pela primeira vez" />
        <SheetInputField
          caption="Descrição (opcional)"
          value={add.description}
          onChangeText={(description) => onChange({ description })}
          multiline
          numberOfLines={2}
          textAlignVertical="top"
          placeholder="Detalhes sobre o marco..."
          minHeight={64}
        />
        <View className="gap-2">
          <SheetCaption text="Categoria" />
          <View accessibilityRole="radiogroup" accessibilityLabel="Categoria" className="flex-row flex-wrap gap-2">
            {MILESTONE_CATEGORIES.map((category) => (
              <FormChip key={category} role="radio" label={category} active={add.category === category} onPress={() => onChange({ category })} />
            ))}
          </View>
        </View>
        <View className="gap-3">
          <Text className="font-jakarta-bold text-base text-primary">Idade ao atingir (opcional)</Text>
          <AgeLine years={add.years} months={add.months} hint="Deixe em 0 para não registrar" colors={colors} />
          <AgeStepperRow label="Anos" value={add.years} max={MAX_YEARS} onValueChange={(years) => onChange({ years })} />
          <AgeStepperRow label="Meses" value={add.months} max={MAX_MONTHS} onValueChange={(months) => onChange({ months })} />
        </View>
        <PrimaryButton label="Adicionar marco" chevron={false} onPress={onSubmit} />
      </View>
    </FloatingSheet>
  );
}
