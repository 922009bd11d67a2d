// The diary's block of crises of the active profile: how long since the last one, the five
// newest, and one sheet to register, edit or delete a crisis. Only an owner or an editor of a
// single profile writes; everybody else reads the line and the list.

import { useState } from 'react';
import { Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { usePermissions } from '@/features/profiles/usePermissions';
import { formatDateShort } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { BottomSheetTextInput, FloatingSheet } from '@/ui/FloatingSheet';
import { Field, Notice, PrimaryButton } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';
import { SheetCloseButton } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { buildCrisisFields, canWriteCrisis, validDateKey, type CrisisEvent } from './crises';
import { DIARY_INK, DIARY_LINE, DIARY_SUB, optionLook, Section } from './DiarioView';
import { useCrisisTracker } from './useCrisisTracker';

export const CRISIS_INTENSITY_OPTIONS = [
  { value: 1, label: 'Leve' },
  { value: 2, label: 'Moderada' },
  { value: 3, label: 'Severa' },
] as const;

export const CRISIS_LIST_LIMIT = 5;
export const CRISIS_TEXT_MAX = 2000;
const NEW_CRISIS_INTENSITY = 2;
const DANGER_TEXT = '#b91c1c';

export const CRISIS_GONE_MESSAGE = 'Esta crise foi apagada em outro aparelho, por isso as alterações não foram salvas.';

export function crisisIntensityLabel(intensity: unknown): string {
  return CRISIS_INTENSITY_OPTIONS.find((option) => option.value === intensity)?.label ?? 'Sem intensidade';
}

/** The section's first line, from the scope and the days since the last crisis. */
export function crisisSummary(singleProfile: boolean, days: number | null): string {
  if (!singleProfile) return 'Escolha um perfil para registrar uma crise.';
  if (days === null) return 'Nenhuma crise registrada ainda.';
  if (days === 0) return 'Última crise registrada: hoje.';
  return `Sem crises há ${days} ${days === 1 ? 'dia' : 'dias'}.`;
}

const crisisDate = (event: CrisisEvent) => {
  const key = validDateKey(event.date);
  return key ? formatDateShort(key) : 'sem data';
};

type TextField = 'triggers' | 'reactions' | 'note';

const TEXT_FIELDS: readonly { field: TextField; label: string; placeholder: string }[] = [
  { field: 'triggers', label: 'O que aconteceu antes', placeholder: 'Barulho, mudança de rotina, cansaço...' },
  { field: 'reactions', label: 'Como reagiu e o que ajudou', placeholder: 'O que funcionou para acalmar' },
  { field: 'note', label: 'Outras anotações', placeholder: 'Opcional' },
];

interface CrisisForm {
  editing: CrisisEvent | null;
  /** Null until an option is pressed on a crisis stored without one of the three. */
  intensity: number | null;
  triggers: string;
  reactions: string;
  note: string;
  visible: boolean;
  /** The crisis being edited is gone: the sheet stays with what was typed. */
  gone: boolean;
}

const CLOSED: CrisisForm = { editing: null, intensity: NEW_CRISIS_INTENSITY, triggers: '', reactions: '', note: '', visible: false, gone: false };

export function CrisisSection({ dateKey }: { dateKey: string }) {
  const { crisisEvents, daysSinceLastCrisis, registerCrisis, updateCrisis, deleteCrisis, canMutate } = useCrisisTracker();
  const { canEdit } = usePermissions();
  const writable = canWriteCrisis(canMutate, canEdit);
  const [form, setForm] = useState<CrisisForm>(CLOSED);
  const editing = form.editing;
  const { guard } = useBusyGuard();

  const openNew = () => {
    if (!writable) return;
    setForm({ ...CLOSED, visible: true });
  };

  const openEdit = (event: CrisisEvent) => {
    if (!writable) return;
    // An intensity the form does not offer is kept as stored until an option is pressed.
    const known = CRISIS_INTENSITY_OPTIONS.some((option) => option.value === event.intensity);
    setForm({
      editing: event,
      intensity: known ? (event.intensity ?? null) : null,
      triggers: event.triggers ?? '',
      reactions: event.reactions ?? '',
      note: event.note ?? '',
      visible: true,
      gone: false,
    });
  };

  const hide = () => setForm((current) => ({ ...current, visible: false }));

  const save = () => {
    if (!writable) return;
    const fields = buildCrisisFields(form, editing !== null);
    if (editing) {
      if (updateCrisis(editing.id, fields) === undefined) {
        setForm((current) => ({ ...current, gone: true }));
        return;
      }
    } else {
      registerCrisis({ ...fields, dateKey });
    }
    hide();
  };

  const askDelete = () => {
    if (!writable || !editing) return;
    const id = editing.id;
    dialogs.alert('Apagar este registro?', 'Ele some do histórico e do relatório.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Apagar',
        style: 'destructive',
        onPress: guard(() => {
          deleteCrisis(id);
          hide();
        }),
      },
    ]);
  };

  const title = editing ? 'Editar crise' : 'Registrar crise';
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 4, paddingBottom: 12 }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ flex: 1, fontSize: 20, lineHeight: 28, color: DIARY_INK }}>
        {title}
      </Text>
      <SheetCloseButton onPress={hide} />
    </View>
  );

  const shown = crisisEvents.slice(0, CRISIS_LIST_LIMIT);

  return (
    <Section title="Crises">
      <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta-semibold" style={{ fontSize: 15, lineHeight: 21, color: DIARY_SUB }}>
        {crisisSummary(canMutate, daysSinceLastCrisis)}
      </Text>
      {writable ? <PrimaryButton label="Registrar crise" chevron={false} onPress={openNew} /> : null}
      {shown.length > 0 ? (
        <View style={{ gap: 8 }}>
          {shown.map((event) => (
            <CrisisRow key={event.id} event={event} writable={writable} onPress={() => openEdit(event)} />
          ))}
        </View>
      ) : null}
      <FloatingSheet visible={form.visible} onClose={hide} palette="light" formMode accessibilityLabel={title} header={header}>
        <View style={{ gap: 16, paddingBottom: 8 }}>
          <View style={{ gap: 8 }}>
            <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={{ fontSize: 16, lineHeight: 22, color: DIARY_INK }}>
              Intensidade
            </Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Intensidade" style={{ flexDirection: 'row', gap: 8 }}>
              {CRISIS_INTENSITY_OPTIONS.map((option) => {
                const chosen = form.intensity === option.value;
                return (
                  <PressableDim
                    key={option.value}
                    accessibilityRole="radio"
                    accessibilityLabel={option.label}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => setForm((current) => ({ ...current, intensity: option.value }))}
                    dim={0.8}
                    style={[{ flex: 1, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 }, optionLook(chosen)]}
                  >
                    <Text className={chosen ? 'font-jakarta-bold' : 'font-jakarta-semibold'} style={{ fontSize: 15, lineHeight: 21, color: chosen ? '#5a4606' : DIARY_INK }}>
                      {option.label}
                    </Text>
                  </PressableDim>
                );
              })}
            </View>
          </View>
          {TEXT_FIELDS.map(({ field, label, placeholder }) => (
            <Field key={field} label={label}>
              <BottomSheetTextInput
                value={form[field]}
                onChangeText={(text) => setForm((current) => ({ ...current, [field]: text }))}
                multiline
                maxLength={CRISIS_TEXT_MAX}
                textAlignVertical="top"
                placeholder={placeholder}
                placeholderTextColor="#6c766f"
                accessibilityLabel={label}
                className="font-jakarta"
                style={{ minHeight: 76, borderRadius: 14, borderWidth: 1, borderColor: DIARY_LINE, padding: 12, fontSize: 16, lineHeight: 22, color: DIARY_INK, backgroundColor: '#ffffff' }}
              />
            </Field>
          ))}
          {form.gone ? <Notice tone="danger">{CRISIS_GONE_MESSAGE}</Notice> : null}
          <PrimaryButton label={editing ? 'Salvar alterações' : 'Salvar crise'} chevron={false} onPress={guard(save)} />
          {editing ? (
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel="Apagar registro"
              onPress={askDelete}
              dim={0.7}
              style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center' }}
            >
              <Text className="font-jakarta-bold" style={{ fontSize: 16, lineHeight: 22, color: DANGER_TEXT }}>
                Apagar registro
              </Text>
            </PressableDim>
          ) : null}
        </View>
      </FloatingSheet>
    </Section>
  );
}

function CrisisRow({ event, writable, onPress }: { event: CrisisEvent; writable: boolean; onPress: () => void }) {
  const date = crisisDate(event);
  const intensity = crisisIntensityLabel(event.intensity);
  // The name carries every text the row shows, its separator included, so what is heard matches what is seen.
  const triggers = event.triggers ? ` ${event.triggers}${/[.!?]$/.test(event.triggers) ? '' : '.'}` : '';
  const label = `Crise de ${date} · ${intensity}.${triggers}${writable ? ' Toque para editar.' : ''}`;
  const body = (
    <>
      <Text className="font-jakarta-bold" style={{ fontSize: 16, lineHeight: 22, color: DIARY_INK }}>
        {/* The space keeps the two lines apart in the text that assistive tools read. */}
        {`${date} · ${intensity}${event.triggers ? ' ' : ''}`}
      </Text>
      {event.triggers ? (
        <Text numberOfLines={2} className="font-jakarta" style={{ fontSize: 14, lineHeight: 20, color: DIARY_SUB }}>
          {event.triggers}
        </Text>
      ) : null}
    </>
  );
  const look = { minHeight: 48, borderRadius: 14, borderWidth: 1, borderColor: DIARY_LINE, paddingHorizontal: 14, paddingVertical: 10, justifyContent: 'center' as const, gap: 2 };
  if (!writable) {
    return (
      <View accessible accessibilityLabel={label} accessibilityState={{ disabled: true }} aria-disabled style={look}>
        {body}
      </View>
    );
  }
  return (
    <PressableDim accessibilityRole="button" accessibilityLabel={label} onPress={onPress} dim={0.8} style={look}>
      {body}
    </PressableDim>
  );
}
