import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { addDaysKey, formatDateBR } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import type { GlyphName } from '@/ui/kit';
import { InputBox } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { formatDoseTime, groupHistoryByDate, isSlot, medicationHistory, takenAtForSlot, todayDoses, type DoseLog } from './doseSlots';
import { MED, RoundIconButton } from './pieces';
import type { Medication } from './record';
import { shownDosage } from './texts';
import { useDayClock } from '@/core/shared/useDayClock';
import { useMedicationLog } from './useMedicationLog';

export const HISTORY_PAGE = 30;

const SUCCESS = '#1f7a3f';
const WARNING = '#9a5b00';

/** The slot ("08:00") of a scheduled dose, "Dose avulsa" for an extra one. */
const slotLabel = (slot: string) => (isSlot(slot) ? slot : 'Dose avulsa');
const shortName = (slot: string) => (isSlot(slot) ? `das ${slot}` : 'avulsa');

export function doseStatusText(log: DoseLog | undefined): string {
  if (!log) return 'Pendente';
  if (log.status === 'skipped') return 'Pulou';
  const time = formatDoseTime(log);
  return time ? `Tomou às ${time}` : 'Tomou';
}

export function dayLabel(date: string, today: string): string {
  if (date === today) return 'Hoje';
  if (date === addDaysKey(today, -1)) return 'Ontem';
  return formatDateBR(date);
}

/** The time mask of the correction: digits only, four at most, a colon after the first two. */
export function maskCorrection(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

const statusColour = (log: DoseLog | undefined) => (!log ? MED.sub : log.status === 'skipped' ? WARNING : SUCCESS);

function SmallButton({ label, a11y, onPress, filled = false, icon }: { label: string; a11y: string; onPress: () => void; filled?: boolean; icon?: GlyphName }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      dim={0.85}
      style={{ flex: 1, minHeight: 44, borderRadius: 12, borderWidth: filled ? 0 : 1, borderColor: MED.line, backgroundColor: filled ? MED.strong : '#ffffff', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 }}
    >
      {icon ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={filled ? '#ffffff' : MED.brand} /> : null}
      <Text className="font-jakarta-bold" style={{ color: filled ? '#ffffff' : MED.brand, fontSize: 14 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

export interface MedicationDoseModalProps {
  visible: boolean;
  medication: Medication | null;
  canMark: boolean;
  onClose: () => void;
}

/** The sheet "Doses" of one medication: today's doses slot by slot, and its history. */
export function MedicationDoseModal({ visible, medication, canMark, onClose }: MedicationDoseModalProps) {
  const { logs, registerDose, removeDose, updateTakenAt } = useMedicationLog();
  const { today } = useDayClock();
  const [editingId, setEditingId] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [refused, setRefused] = useState(false);
  const [shownCount, setShownCount] = useState(HISTORY_PAGE);
  // A double tap records one dose, not two. A slot's buttons share a guard, since "Tomou" and
  // "Pulou" give way to "Desfazer" in the same place; the extra dose and the time correction,
  // elsewhere on the sheet, have their own.
  const { guard: slotGuard } = useBusyGuard();
  const { guard: extraGuard } = useBusyGuard();
  const { guard: correctionGuard } = useBusyGuard();
  const [resetKey, setResetKey] = useState<{ visible: boolean; id: string | undefined }>({ visible, id: medication?.id });
  if (resetKey.visible !== visible || resetKey.id !== medication?.id) {
    setResetKey({ visible, id: medication?.id });
    setEditingId(null);
    setTyped('');
    setRefused(false);
    setShownCount(HISTORY_PAGE);
  }
  if (!medication) return null;

  const entries = todayDoses(medication, logs, today);
  const history = medicationHistory(logs, medication.id);
  const groups = groupHistoryByDate(history.slice(0, shownCount));
  const hasScheduled = entries.some((entry) => isSlot(entry.slot));
  const dosage = shownDosage(medication.dosage);

  const mark = slotGuard((slot: string, status: 'taken' | 'skipped') => {
    registerDose({ medicationId: medication.id, status, slot });
    accessibility.announce(status === 'taken' ? 'Dose registrada como tomada.' : 'Dose registrada como pulada.');
  });
  const extraDose = extraGuard(() => {
    registerDose({ medicationId: medication.id, status: 'taken' });
    accessibility.announce('Dose registrada como tomada.');
  });
  const undo = slotGuard((log: DoseLog) => {
    if (editingId === log.id) setEditingId(null);
    removeDose(log.id);
    accessibility.announce('Registro desfeito.');
  });
  const startCorrection = (log: DoseLog) => {
    setEditingId(log.id);
    setTyped(formatDoseTime(log) ?? '');
    setRefused(false);
  };
  const saveCorrection = correctionGuard((log: DoseLog) => {
    const instant = takenAtForSlot(log.date, typed);
    if (!instant) {
      setRefused(true);
      accessibility.announce('Use um horário válido, como 08:30.');
      return false;
    }
    updateTakenAt(log.id, instant);
    setEditingId(null);
    accessibility.announce(`Horário ajustado para ${typed}.`);
  });

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 }}>
      <View style={{ flex: 1 }}>
        <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: MED.ink, fontSize: 20 }}>
          Doses
        </Text>
        <Text className="font-jakarta-semibold" numberOfLines={1} style={{ color: MED.sub, fontSize: 15 }}>
          {dosage ? `${medication.name} · ${dosage}` : medication.name}
        </Text>
      </View>
      <RoundIconButton icon="close" label="Fechar" onPress={onClose} />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={onClose} palette="light" formMode accessibilityLabel={`Doses de ${medication.name}`} header={header}>
      <View style={{ gap: 14, paddingBottom: 8 }}>
        {!canMark ? (
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 12, backgroundColor: MED.paleGrey, padding: 12 }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="eye-outline" size={20} color={MED.sub} />
            <Text className="font-jakarta" style={{ flex: 1, color: MED.ink, fontSize: 14 }}>
              Você pode acompanhar as doses, mas não registrar por aqui.
            </Text>
          </View>
        ) : null}
        <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 17 }}>
          Hoje
        </Text>
        <View style={{ borderRadius: 16, borderWidth: 1, borderColor: MED.line, padding: 12, gap: 12, backgroundColor: '#f7faf8' }}>
          {entries.length === 0 ? (
            <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14 }}>
              {`Este medicamento não tem horário fixo para hoje.${canMark ? ' Quando uma dose for dada, registre abaixo.' : ''}`}
            </Text>
          ) : (
            entries.map((entry, index) => {
              const log = entry.log;
              const name = shortName(entry.slot);
              const correcting = log !== undefined && editingId === log.id;
              return (
                <View key={log?.id ?? `${entry.slot}-${index}`} style={{ gap: 8 }}>
                  <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
                    <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
                      {slotLabel(entry.slot)}
                    </Text>
                    <Text className="font-jakarta-semibold" style={{ color: statusColour(log), fontSize: 15 }}>
                      {doseStatusText(log)}
                    </Text>
                  </View>
                  {!canMark ? null : !log ? (
                    <View style={{ flexDirection: 'row', gap: 8 }}>
                      <SmallButton label="Tomou" a11y={`Registrar que tomou a dose ${name}`} filled icon="check" onPress={() => mark(entry.slot, 'taken')} />
                      <SmallButton label="Pulou" a11y={`Registrar que pulou a dose ${name}`} onPress={() => mark(entry.slot, 'skipped')} />
                    </View>
                  ) : correcting ? (
                    <View style={{ gap: 8 }}>
                      <Text className="font-jakarta-semibold" style={{ color: MED.ink, fontSize: 14 }}>
                        Que horas a dose foi dada?
                      </Text>
                      <InputBox
                        inSheet
                        autoFocus
                        value={typed}
                        onChangeText={(text) => {
                          setTyped(maskCorrection(text));
                          setRefused(false);
                        }}
                        onSubmitEditing={() => saveCorrection(log)}
                        placeholder="HH:MM"
                        keyboardType="number-pad"
                        maxLength={5}
                        hasError={refused}
                        accessibilityLabel="Horário em que a dose foi dada, no formato hora e minuto"
                      />
                      <View accessibilityLiveRegion="polite" aria-live="polite">
                        {refused ? (
                          <Text className="font-jakarta-semibold" style={{ color: '#b42318', fontSize: 14 }}>
                            Use um horário válido, como 08:30.
                          </Text>
                        ) : null}
                      </View>
                      <View style={{ flexDirection: 'row', gap: 8 }}>
                        <SmallButton label="Salvar" a11y="Salvar horário" filled onPress={() => saveCorrection(log)} />
                        <SmallButton label="Cancelar" a11y="Cancelar ajuste de horário" onPress={() => setEditingId(null)} />
                      </View>
                    </View>
                  ) : (
                    <View style={{ flexDirection: 'row', gap: 8 }}>
                      {log.status === 'taken' ? <SmallButton label="Ajustar horário" a11y={`Ajustar horário da dose ${name}`} icon="clock-edit-outline" onPress={() => startCorrection(log)} /> : null}
                      <SmallButton label="Desfazer" a11y={`Desfazer registro da dose ${name}`} icon="undo" onPress={() => undo(log)} />
                    </View>
                  )}
                </View>
              );
            })
          )}
        </View>
        {canMark ? (
          hasScheduled ? (
            <SmallButton label="Registrar dose avulsa" a11y="Registrar uma dose avulsa agora, fora dos horários" icon="plus" onPress={extraDose} />
          ) : (
            <SmallButton label="Registrar dose agora" a11y="Registrar uma dose agora" icon="plus" onPress={extraDose} />
          )
        ) : null}
        <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 17 }}>
          Histórico
        </Text>
        {history.length === 0 ? (
          <View style={{ alignItems: 'center', gap: 6, paddingVertical: 12 }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="history" size={28} color={MED.sub} />
            <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
              Nenhuma dose registrada ainda
            </Text>
            <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, textAlign: 'center' }}>
              {`Os registros de ${medication.name} aparecem aqui, do mais recente para o mais antigo.`}
            </Text>
          </View>
        ) : (
          groups.map((group) => {
            const day = dayLabel(group.date, today);
            return (
              <View key={group.date} style={{ gap: 6 }}>
                <Text className="font-jakarta-bold" style={{ color: MED.sub, fontSize: 14 }}>
                  {day}
                </Text>
                {group.logs.map((log) => {
                  const status = doseStatusText(log);
                  const spokenSlot = isSlot(log.time) ? `dose das ${log.time}` : 'dose avulsa';
                  return (
                    <View key={log.id} accessible accessibilityLabel={`${day}, ${spokenSlot}: ${status}`} style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 4 }}>
                      <Text className="font-jakarta-semibold" style={{ color: MED.ink, fontSize: 14 }}>
                        {slotLabel(log.time)}
                      </Text>
                      <Text className="font-jakarta-semibold" style={{ color: statusColour(log), fontSize: 14 }}>
                        {status}
                      </Text>
                    </View>
                  );
                })}
              </View>
            );
          })
        )}
        {history.length > shownCount ? (
          <SmallButton label="Mostrar mais" a11y="Mostrar registros mais antigos" onPress={() => setShownCount((count) => count + HISTORY_PAGE)} />
        ) : null}
        {canMark ? (
          <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 13, textAlign: 'center' }}>
            Os registros ficam salvos neste aparelho e sincronizam quando houver conexão.
          </Text>
        ) : null}
      </View>
    </FloatingSheet>
  );
}
