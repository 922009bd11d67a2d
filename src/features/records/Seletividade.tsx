import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { useProfile } from '@/features/profiles/useProfile';
import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import {
  AddButton,
  FieldMessage,
  ListItemEditor,
  ListItemRow,
  ProfileChips,
  ReadOnlyNote,
  RecordCard,
  RecordField,
  RecordScreenFrame,
  SavedHereFooter,
  shownProfileId,
  TextButton,
} from './allergiesParts';
import {
  FOOD_ITEM_MAX_LENGTH,
  FOOD_LIST_LABELS,
  FOOD_SELECTIVITY_ERROR_MESSAGES,
  foodNotesLimit,
  isFoodSelectivityEmpty,
  type FoodList,
} from './foodSelectivity';
import { useFoodSelectivity } from './foodSelectivityModel';

const LISTS: readonly FoodList[] = ['accepted', 'refused'];

/** The two lists side by side as one choice. */
function ListChoice({ value, onChange, accessibilityLabel }: { value: FoodList; onChange: (list: FoodList) => void; accessibilityLabel: string }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel} className="flex-row gap-2">
      {LISTS.map((list) => {
        const checked = list === value;
        return (
          <PressableDim
            key={list}
            accessibilityRole="radio"
            accessibilityState={{ checked, selected: checked }}
            aria-checked={checked}
            accessibilityLabel={FOOD_LIST_LABELS[list]}
            onPress={() => onChange(list)}
            dim={0.8}
            className={`min-h-[44px] flex-1 items-center justify-center rounded-xl border ${checked ? 'border-accent bg-accent' : 'border-border bg-surface-card'}`}
          >
            <Text className={`font-jakarta-semibold text-base ${checked ? 'text-inverse' : 'text-primary'}`}>{FOOD_LIST_LABELS[list]}</Text>
          </PressableDim>
        );
      })}
    </View>
  );
}

/** The row being edited, known by its list and text: a list that moves meanwhile cannot send the edit elsewhere. */
interface Editing {
  list: FoodList;
  item: string;
  text: string;
  /** The list the item is to end in. */
  target: FoodList;
  error: string | null;
}

const ADD_LABEL_ID = 'seletividade-adicionar';
const NOTES_LABEL_ID = 'seletividade-observacoes';

/**
 * The stacked route "seletividade" (optional `profileId`): what one person accepts and refuses
 * to eat, with notes; its owner edits, everybody else reads.
 */
export function Seletividade() {
  const colors = useThemeColors();
  const params = useLocalSearchParams<{ profileId?: string }>();
  const { childProfiles, activeProfile } = useProfile();
  // The parameter counts at mount only.
  const [chosenId, setChosenId] = useState<string | null>(() => (typeof params.profileId === 'string' && params.profileId !== '' ? params.profileId : null));
  const shownId = shownProfileId(chosenId, childProfiles, activeProfile);
  const { profile, selectivity, add, update, remove, saveNotes, indexOf, canEdit, isLoading } = useFoodSelectivity(shownId);
  const name = profile?.name ?? '';

  const [addList, setAddList] = useState<FoodList>('accepted');
  const [addText, setAddText] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [notesText, setNotesText] = useState('');
  const [notesChanged, setNotesChanged] = useState(false);
  const [notesError, setNotesError] = useState<string | null>(null);
  const { guard, busy } = useBusyGuard();
  // The notes are a form of their own: a food just added or moved must not hold their button.
  const notesGuard = useBusyGuard();

  const clearForms = () => {
    setAddText('');
    setAddError(null);
    setEditing(null);
    setNotesChanged(false);
    setNotesError(null);
  };
  // Another profile shown, for whatever reason: nothing typed for the last one stays.
  const [formsFor, setFormsFor] = useState(shownId);
  if (formsFor !== shownId) {
    setFormsFor(shownId);
    clearForms();
  }
  // Until something is typed, the notes follow the store.
  const notes = notesChanged ? notesText : selectivity.notes;
  const notesLimit = foodNotesLimit(selectivity);

  const choose = (id: string) => {
    setChosenId(id);
    clearForms();
  };

  const submitAdd = () => {
    const result = add(addList, addText);
    if (result.ok) {
      setAddText('');
      setAddError(null);
      accessibility.announce(`Adicionado em ${FOOD_LIST_LABELS[addList]}.`);
    } else {
      setAddError(FOOD_SELECTIVITY_ERROR_MESSAGES[result.error]);
    }
    return result.ok;
  };

  const save = () => {
    if (!editing) return false;
    // Found again by its text in its list, as stored now.
    const index = indexOf(editing.list, editing.item);
    const result = index < 0 ? ({ ok: false, error: 'not_found' } as const) : update(editing.list, index, editing.text, editing.target);
    if (result.ok) {
      setEditing(null);
      accessibility.announce(editing.target === editing.list ? 'Alimento atualizado.' : `Movido para ${FOOD_LIST_LABELS[editing.target]}.`);
    } else {
      setEditing({ ...editing, error: FOOD_SELECTIVITY_ERROR_MESSAGES[result.error] });
    }
    return result.ok;
  };

  const confirmRemove = (list: FoodList, item: string) => {
    const message = `"${item}" sai da lista ${FOOD_LIST_LABELS[list]}${name ? ` de ${name}` : ''}. Você pode adicionar de novo quando quiser.`;
    dialogs.alert('Remover alimento?', message, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => {
          setEditing(null);
          // The record may have changed while the question was open (a pull, another screen).
          const index = indexOf(list, item);
          if (index < 0) return;
          const result = remove(list, index);
          if (result.ok) accessibility.announce('Alimento removido.');
          else dialogs.alert('Não foi possível remover', FOOD_SELECTIVITY_ERROR_MESSAGES[result.error]);
        },
      },
    ]);
  };

  const submitNotes = () => {
    const result = saveNotes(notes);
    if (result.ok) {
      setNotesChanged(false);
      setNotesError(null);
      accessibility.announce('Observações salvas.');
    } else {
      setNotesError(FOOD_SELECTIVITY_ERROR_MESSAGES[result.error]);
    }
    return result.ok;
  };

  const renderList = (list: FoodList) => {
    const items = selectivity[list];
    const accepted = list === 'accepted';
    return (
      <View key={list} className="gap-2">
        <View className="flex-row items-center gap-2">
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={accepted ? 'check-circle-outline' : 'close-circle-outline'} size={20} color={accepted ? colors.success : colors.danger} />
          <Text accessibilityRole="header" className="font-jakarta-bold text-base text-primary">{`${FOOD_LIST_LABELS[list]} (${items.length})`}</Text>
        </View>
        {items.length === 0 ? (
          <RecordCard text={accepted ? 'Nenhum alimento aceito registrado.' : 'Nenhum alimento recusado registrado.'} />
        ) : (
          <View accessibilityRole="list" className="overflow-hidden rounded-2xl border border-border bg-surface-card">
            {items.map((item, index) => (
              <View key={item} role="listitem" className={`px-4 py-2 ${index > 0 ? 'border-t border-border' : ''}`}>
                {canEdit && editing?.list === list && editing.item === item ? (
                  <ListItemEditor
                    item={item}
                    text={editing.text}
                    error={editing.error}
                    fieldLabel={`Editar alimento ${item}`}
                    maxLength={FOOD_ITEM_MAX_LENGTH}
                    onChangeText={(text) => setEditing({ ...editing, text, error: null })}
                    onSave={guard(save)}
                    onCancel={() => setEditing(null)}
                  >
                    <ListChoice accessibilityLabel="Lista do alimento" value={editing.target} onChange={(target) => setEditing({ ...editing, target })} />
                  </ListItemEditor>
                ) : (
                  <ListItemRow
                    item={item}
                    editLabel={`Editar ${item}`}
                    removeLabel={`Remover ${item}`}
                    onEdit={canEdit ? () => setEditing({ list, item, text: item, target: list, error: null }) : undefined}
                    onRemove={canEdit ? () => confirmRemove(list, item) : undefined}
                  />
                )}
              </View>
            ))}
          </View>
        )}
      </View>
    );
  };

  return (
    <RecordScreenFrame title="Seletividade alimentar" subtitle={profile ? name : undefined}>
      <ProfileChips profiles={childProfiles} shownId={shownId ?? null} labelOf={(childName) => `Seletividade alimentar de ${childName}`} onChoose={choose} />
      {isLoading ? null : profile ? (
        <>
          {canEdit ? null : <ReadOnlyNote text={`Você pode consultar a seletividade alimentar de ${name}. Só quem criou o perfil pode alterar.`} />}
          {canEdit ? (
            <View className="gap-2">
              <Text nativeID={ADD_LABEL_ID} className="font-jakarta-bold text-base text-primary">
                Adicionar alimento
              </Text>
              <ListChoice accessibilityLabel="Em qual lista" value={addList} onChange={setAddList} />
              <View className="flex-row gap-2">
                <RecordField
                  value={addText}
                  onChangeText={(text) => {
                    setAddText(text);
                    setAddError(null);
                  }}
                  onSubmitEditing={submitAdd}
                  placeholder={addList === 'accepted' ? 'Ex: arroz, banana' : 'Ex: tomate, alimentos moles'}
                  accessibilityLabel={`Alimento para a lista ${FOOD_LIST_LABELS[addList]}`}
                  labelledBy={ADD_LABEL_ID}
                  returnKeyType="done"
                  maxLength={4 * FOOD_ITEM_MAX_LENGTH}
                  hasError={addError !== null}
                />
                <AddButton accessibilityLabel={`Adicionar em ${FOOD_LIST_LABELS[addList]}`} onPress={guard(submitAdd)} busy={busy} />
              </View>
              <FieldMessage error={addError} hint="Para registrar vários de uma vez, separe por vírgula." />
            </View>
          ) : null}
          {isFoodSelectivityEmpty(selectivity) ? (
            <RecordCard
              icon="food-apple-outline"
              title="Nada registrado ainda"
              text={
                canEdit
                  ? `Anote o que ${name} costuma aceitar e recusar. Ajuda quem cuida no dia a dia, na escola e nas consultas.`
                  : `Ainda não há seletividade alimentar registrada para ${name}.`
              }
            />
          ) : (
            LISTS.map(renderList)
          )}
          <View className="gap-2">
            <Text nativeID={NOTES_LABEL_ID} accessibilityRole="header" className="font-jakarta-bold text-base text-primary">
              Observações
            </Text>
            {canEdit ? (
              <>
                <View className="flex-row">
                  <RecordField
                    multiline
                    textAlignVertical="top"
                    minHeight={104}
                    value={notes}
                    onChangeText={(text) => {
                      setNotesText(text);
                      setNotesChanged(true);
                      setNotesError(null);
                    }}
                    placeholder="Ex: prefere comida separada no prato, aceita frutas só em pedaços"
                    accessibilityLabel="Observações sobre a alimentação"
                    labelledBy={NOTES_LABEL_ID}
                    maxLength={notesLimit}
                    hasError={notesError !== null}
                  />
                </View>
                <View className="min-h-[44px] flex-row items-center justify-between gap-2">
                  <Text className="font-jakarta text-sm text-secondary">{`${notes.length}/${notesLimit}`}</Text>
                  {notesChanged ? <TextButton label="Salvar observações" onPress={notesGuard.guard(submitNotes)} filled /> : null}
                </View>
                <FieldMessage error={notesError} />
              </>
            ) : (
              <View className="rounded-2xl border border-border bg-surface-card px-4 py-3">
                <Text className="font-jakarta text-base text-primary">{selectivity.notes || 'Sem observações.'}</Text>
              </View>
            )}
          </View>
          {canEdit ? <SavedHereFooter /> : null}
        </>
      ) : (
        <RecordCard icon="account-outline" title="Nenhum perfil por aqui ainda" text="Cadastre um perfil em Conta para registrar a seletividade alimentar." />
      )}
    </RecordScreenFrame>
  );
}
