import { useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { useProfile } from '@/features/profiles/useProfile';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { ALLERGY_ERROR_MESSAGES, ALLERGY_MAX_LENGTH } from './allergies';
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
} from './allergiesParts';
import { useAllergies } from './allergiesModel';

/** The row being edited, known by its text: a list that moves meanwhile cannot send the edit elsewhere. */
interface Editing {
  item: string;
  text: string;
  error: string | null;
}

const ADD_LABEL_ID = 'alergias-adicionar';

/** The stacked route "alergias": one person's allergy list; its owner edits, everybody else reads. */
export function Alergias() {
  const { childProfiles, activeProfile } = useProfile();
  const [chosenId, setChosenId] = useState<string | null>(null);
  const shownId = shownProfileId(chosenId, childProfiles, activeProfile);
  const { profile, allergies, add, update, remove, indexOf, canEdit, isLoading } = useAllergies(shownId);
  const [addText, setAddText] = useState('');
  const [addError, setAddError] = useState<string | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  const { guard, busy } = useBusyGuard();
  const name = profile?.name ?? '';

  const choose = (id: string) => {
    setChosenId(id);
    setAddText('');
    setAddError(null);
    setEditing(null);
  };

  const submitAdd = () => {
    const result = add(addText);
    if (result.ok) {
      setAddText('');
      setAddError(null);
      accessibility.announce('Alergia adicionada.');
    } else {
      setAddError(ALLERGY_ERROR_MESSAGES[result.error]);
    }
    return result.ok;
  };

  const save = () => {
    if (!editing) return false;
    // Found again by its text, as stored now.
    const index = indexOf(editing.item);
    const result = index < 0 ? ({ ok: false, error: 'not_found' } as const) : update(index, editing.text);
    if (result.ok) {
      setEditing(null);
      accessibility.announce('Alergia atualizada.');
    } else {
      setEditing({ ...editing, error: ALLERGY_ERROR_MESSAGES[result.error] });
    }
    return result.ok;
  };

  const confirmRemove = (item: string) => {
    dialogs.alert('Remover alergia?', `"${item}" sai da lista${name ? ` de ${name}` : ''}. Você pode adicionar de novo quando quiser.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => {
          setEditing(null);
          // The list may have changed while the question was open (a pull, another screen).
          const index = indexOf(item);
          if (index < 0) return;
          const result = remove(index);
          if (result.ok) accessibility.announce('Alergia removida.');
          else dialogs.alert('Não foi possível remover', ALLERGY_ERROR_MESSAGES[result.error]);
        },
      },
    ]);
  };

  return (
    <RecordScreenFrame title="Alergias" subtitle={profile ? name : undefined}>
      <ProfileChips profiles={childProfiles} shownId={shownId ?? null} labelOf={(childName) => `Alergias de ${childName}`} onChoose={choose} />
      {isLoading ? null : profile ? (
        <>
          {canEdit ? null : <ReadOnlyNote text={`Você pode consultar as alergias de ${name}. Só quem criou o perfil pode alterar a lista.`} />}
          {canEdit ? (
            <View className="gap-2">
              <Text nativeID={ADD_LABEL_ID} className="font-jakarta-bold text-base text-primary">
                Adicionar alergia
              </Text>
              <View className="flex-row gap-2">
                <RecordField
                  value={addText}
                  onChangeText={(text) => {
                    setAddText(text);
                    setAddError(null);
                  }}
                  onSubmitEditing={submitAdd}
                  placeholder="Ex: amendoim"
                  accessibilityLabel="Nome da alergia"
                  labelledBy={ADD_LABEL_ID}
                  returnKeyType="done"
                  maxLength={4 * ALLERGY_MAX_LENGTH}
                  hasError={addError !== null}
                />
                <AddButton accessibilityLabel="Adicionar alergia" onPress={guard(submitAdd)} busy={busy} />
              </View>
              <FieldMessage error={addError} hint="Para registrar várias de uma vez, separe por vírgula." />
            </View>
          ) : null}
          {allergies.length === 0 ? (
            <RecordCard
              icon="shield-check-outline"
              title="Nenhuma alergia registrada"
              text={canEdit ? `Se ${name} tiver alguma alergia, adicione acima para tê-la sempre à mão.` : `Ainda não há alergias registradas para ${name}.`}
            />
          ) : (
            <View accessibilityRole="list" className="overflow-hidden rounded-2xl border border-border bg-surface-card">
              {allergies.map((item, index) => (
                <View key={item} role="listitem" className={`px-4 py-2 ${index > 0 ? 'border-t border-border' : ''}`}>
                  {canEdit && editing?.item === item ? (
                    <ListItemEditor
                      item={item}
                      text={editing.text}
                      error={editing.error}
                      fieldLabel={`Editar alergia ${item}`}
                      maxLength={ALLERGY_MAX_LENGTH}
                      onChangeText={(text) => setEditing({ ...editing, text, error: null })}
                      onSave={guard(save)}
                      onCancel={() => setEditing(null)}
                    />
                  ) : (
                    <ListItemRow
                      item={item}
                      editLabel={`Editar alergia ${item}`}
                      removeLabel={`Remover alergia ${item}`}
                      onEdit={canEdit ? () => setEditing({ item, text: item, error: null }) : undefined}
                      onRemove={canEdit ? () => confirmRemove(item) : undefined}
                    />
                  )}
                </View>
              ))}
            </View>
          )}
          {canEdit ? <SavedHereFooter /> : null}
        </>
      ) : (
        <RecordCard icon="account-outline" title="Nenhum perfil por aqui ainda" text="Cadastre um perfil em Conta para registrar as alergias." />
      )}
    </RecordScreenFrame>
  );
}
