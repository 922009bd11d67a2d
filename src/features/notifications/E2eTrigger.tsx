// The screen of the trigger route: runs one request of a scripted run once the store has loaded
// (on a cold start the medications are not in memory before), and says how it went.

import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TABLE_MAP } from '@/core/contract/collections';
import { notifications } from '@/core/platform/notifications';
import { useLocalStore, type Store } from '@/core/store/store';
import type { Row } from '@/core/store/tableStore';

import { deliveryForPriority } from './levels';
import { doseActions } from './medicationDoses';
import { parseE2eTrigger, type E2eRequest } from './e2eTrigger';
import { rowToReminderMedication } from './reminderReconciliation';
import { scheduleMedicationReminderIn } from './scheduler';
import { effectiveCategoryConfig } from './settings';

async function run(store: Store, request: E2eRequest): Promise<string> {
  if (request.action === 'clear') {
    await notifications.dismissAll();
    return 'Notificações limpas';
  }
  let found: { id: string; row: Readonly<Row> } | null = null;
  store.forEachRow(TABLE_MAP.medications, (id, row) => {
    if (!found && row.name === request.medication) found = { id, row };
  });
  if (!found) return `Medicamento não encontrado: ${request.medication}`;
  const { id, row } = found as { id: string; row: Readonly<Row> };
  const medication = rowToReminderMedication(id, row);
  const slot = request.slot ?? medication.times[0];
  if (!slot) return 'Medicamento sem horário.';
  const profileId = typeof row.profileId === 'string' ? row.profileId : null;
  const delivery = deliveryForPriority(effectiveCategoryConfig(store, profileId, 'medications').priority);
  const scheduled = await scheduleMedicationReminderIn(medication, slot, request.seconds, delivery, { readOnly: !doseActions().canRecordDoseFor(store, id) });
  return scheduled === null ? 'Não foi possível agendar.' : `Lembrete de teste em ${request.seconds}s (${scheduled})`;
}

export function E2eTrigger() {
  const params = useLocalSearchParams();
  const { store, isLoading } = useLocalStore();
  const [request] = useState(() => parseE2eTrigger(params, { enabled: true }));
  const [status, setStatus] = useState('Agendando…');
  const ran = useRef(false);

  useEffect(() => {
    if (!request || isLoading || ran.current) return;
    ran.current = true;
    run(store, request).then(setStatus, () => setStatus('Não foi possível agendar.'));
  }, [request, isLoading, store]);

  if (!request) return <Redirect href="/" />;
  return (
    <View style={styles.screen}>
      <Text testID="e2e-status" style={styles.status}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  status: { fontSize: 18, textAlign: 'center' },
});
