// The event form's "Mais opções": the other types, the urgency, the specialty and the professional,
// how to remind, and what to bring.

import { useState } from 'react';
import { Text, View } from 'react-native';

import { ReminderOptionsFields } from '@/features/notifications/ReminderOptionsFields';
import { professionalMatchesSpecialty, specialtiesForCategory } from '@/features/profiles/specialties';
import type { TeamMember } from '@/features/profiles/team';
import { FormChip } from '@/ui/FormChip';
import { PressableDim } from '@/ui/PressableDim';

import { eventTypeBadge } from './eventSheetModel';
import { applyCategory, categoryNeedsProfessional, resolveEventProfessional, suggestedItemsFor, type AgendaFormValues, type SetAgendaForm } from './form';
import { AG, EvtInput, FormLabel, FormNote, tintedChip } from './pieces';

export const OTHER_EVENT_TYPES = ['aniversario', 'outro'] as const;

export const URGENCY_OPTIONS: readonly { id: string; label: string; bg: string; fg: string }[] = [
  { id: 'low', label: 'Baixa', bg: '#e5f2ea', fg: '#2b6b4f' },
  { id: 'medium', label: 'Média', bg: '#fbf1c7', fg: '#6b5208' },
  { id: 'high', label: 'Alta', bg: '#fdf0e6', fg: '#8a3a22' },
];

const PLAIN_CHIP = tintedChip();

/** The item chips: the type's suggestions, then the form's own items, each text once. */
export function itemChoices(form: Pick<AgendaFormValues, 'category' | 'itemsToBring'>): string[] {
  const list: string[] = [];
  for (const item of [...suggestedItemsFor(form.category), ...form.itemsToBring]) if (!list.includes(item)) list.push(item);
  return list;
}

/** Appends a typed item unless blank or already listed; the items count as touched either way. */
export function addTypedItem(form: AgendaFormValues, text: string): AgendaFormValues {
  const item = text.trim();
  if (item === '') return form;
  return { ...form, itemsToBring: form.itemsToBring.includes(item) ? form.itemsToBring : [...form.itemsToBring, item], itemsTouched: true };
}

export function MoreOptions({ form, update, members, onNewProfessional }: { form: AgendaFormValues; update: SetAgendaForm; members: readonly TeamMember[]; onNewProfessional: () => void }) {
  const [typed, setTyped] = useState('');
  const linked = resolveEventProfessional(form.professionalId, members);
  const fitting = members.filter((member) => professionalMatchesSpecialty(member, form.category, form.specialty));
  const addTyped = () => {
    update((current) => addTypedItem(current, typed));
    if (typed.trim() !== '') setTyped('');
  };
  const items = itemChoices(form);
  return (
    <View style={{ gap: 16 }}>
      <View>
        <FormLabel>Outros tipos</FormLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Outros tipos" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {OTHER_EVENT_TYPES.map((id) => {
            const badge = eventTypeBadge(id);
            return (
              <FormChip
                key={id}
                role="radio"
                label={badge.label}
                palette={tintedChip(badge.bg, badge.fg)}
                active={form.categoryChosen && form.category === id}
                onPress={() => update((current) => applyCategory(current, id))}
              />
            );
          })}
        </View>
      </View>
      <View>
        <FormLabel>Urgência</FormLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Urgência" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {URGENCY_OPTIONS.map((option) => (
            <FormChip
              key={option.id}
              role="radio"
              label={option.label}
              palette={tintedChip(option.bg, option.fg)}
              active={form.urgency === option.id}
              onPress={() => update((current) => ({ ...current, urgency: option.id }))}
            />
          ))}
        </View>
      </View>
      {categoryNeedsProfessional(form.category) ? (
        <>
          <View>
            <FormLabel>Especialidade (opcional)</FormLabel>
            <View accessibilityRole="radiogroup" accessibilityLabel="Especialidade" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {specialtiesForCategory(form.category).map((option) => (
                <FormChip
                  key={option.value}
                  role="radio"
                  label={option.label}
                  palette={PLAIN_CHIP}
                  active={form.specialty === option.value}
                  onPress={() =>
                    update((current) => {
                      const next = { ...current };
                      if (current.specialty === option.value) delete next.specialty;
                      else next.specialty = option.value;
                      return next;
                    })
                  }
                />
              ))}
            </View>
          </View>
          <View style={{ gap: 8 }}>
            <FormLabel>Profissional (opcional)</FormLabel>
            {linked ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, backgroundColor: AG.blueTint }}>
                <View style={{ flex: 1 }}>
                  <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
                    {linked.name}
                  </Text>
                  {linked.role ? <FormNote>{linked.role}</FormNote> : null}
                </View>
                <PressableDim
                  accessibilityRole="button"
                  accessibilityLabel="Remover profissional vinculado"
                  onPress={() =>
                    update((current) => {
                      const next = { ...current };
                      delete next.professionalId;
                      return next;
                    })
                  }
                  style={{ minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' }}
                >
                  <Text className="font-jakarta-bold" style={{ color: AG.danger, fontSize: 15 }}>
                    Remover
                  </Text>
                </PressableDim>
              </View>
            ) : (
              <>
                {fitting.map((member) => (
                  <PressableDim
                    key={member.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Vincular ${member.name}${member.role ? `, ${member.role}` : ''}`}
                    onPress={() => update((current) => ({ ...current, professionalId: member.id }))}
                    style={{ minHeight: 48, padding: 10, borderRadius: 14, borderWidth: 1, borderColor: AG.line }}
                  >
                    <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 15 }}>
                      {member.name}
                    </Text>
                    {member.role ? <FormNote>{member.role}</FormNote> : null}
                  </PressableDim>
                ))}
                {fitting.length === 0 ? <FormNote>{members.length > 0 ? 'Nenhum profissional compatível com a especialidade.' : 'Nenhum profissional cadastrado.'}</FormNote> : null}
                <PressableDim
                  accessibilityRole="button"
                  accessibilityLabel="Cadastrar novo profissional"
                  onPress={onNewProfessional}
                  style={{ minHeight: 48, borderRadius: 14, borderWidth: 1.5, borderStyle: 'dashed', borderColor: AG.blue, alignItems: 'center', justifyContent: 'center' }}
                >
                  <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 15 }}>
                    Cadastrar novo profissional
                  </Text>
                </PressableDim>
              </>
            )}
          </View>
        </>
      ) : null}
      <View>
        <FormLabel>Como avisar</FormLabel>
        <ReminderOptionsFields
          inSheet
          message={form.notifMessage}
          onChangeMessage={(notifMessage) => update((current) => ({ ...current, notifMessage }))}
          level={form.notifLevel}
          onChangeLevel={(notifLevel) =>
            update((current) => {
              const next = { ...current };
              if (notifLevel) next.notifLevel = notifLevel;
              else delete next.notifLevel;
              return next;
            })
          }
          placeholder={form.time !== '' ? `Lembrete às ${form.time}` : 'Lembrete do compromisso'}
        />
      </View>
      <View style={{ gap: 8 }}>
        <FormLabel>O que levar (opcional)</FormLabel>
        {items.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {items.map((item) => {
              const checked = form.itemsToBring.includes(item);
              return (
                <FormChip
                  key={item}
                  role="checkbox"
                  label={checked ? `✓ ${item}` : item}
                  accessibilityLabel={item}
                  palette={PLAIN_CHIP}
                  active={checked}
                  onPress={() =>
                    update((current) => ({
                      ...current,
                      itemsToBring: current.itemsToBring.includes(item) ? current.itemsToBring.filter((entry) => entry !== item) : [...current.itemsToBring, item],
                      itemsTouched: true,
                    }))
                  }
                />
              );
            })}
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <EvtInput
              value={typed}
              onChangeText={setTyped}
              placeholder="Adicionar item"
              maxLength={120}
              returnKeyType="done"
              onSubmitEditing={addTyped}
              accessibilityLabel="Adicionar item para levar"
            />
          </View>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Adicionar item"
            onPress={addTyped}
            style={{ minHeight: 50, paddingHorizontal: 14, borderRadius: 14, backgroundColor: AG.blueTint, justifyContent: 'center' }}
          >
            <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 15 }}>
              Adicionar
            </Text>
          </PressableDim>
        </View>
      </View>
    </View>
  );
}
