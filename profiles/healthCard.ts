// Filing a health-insurance card from the registration. The card's photos and validity
// reminders belong to the documents area; the registration only ever files the three texts.

import { useCallback } from 'react';

import { random } from '@/platform/random';
import { mutate } from '@/store/mutate';
import { useLocalStore, type Store } from '@/store/store';
import { requestSync } from '@/sync/engine';

import { useProfile } from './useProfile';

export interface HealthCardInput {
  operatorName: string;
  cardNumber: string;
  holderName: string;
  validity?: string;
  notes?: string;
}

/** Files a new card for the profile and gives its id. */
export function addHealthCard(store: Store, data: HealthCardInput, profileId: string): string {
  const id = random.uuid();
  const row: Record<string, string> = {
    profileId,
    operatorName: data.operatorName,
    cardNumber: data.cardNumber,
    holderName: data.holderName,
  };
  if (data.validity) row.validity = data.validity;
  if (data.notes) row.notes = data.notes;
  mutate(store, 'healthCards', id, 'upsert', row);
  requestSync();
  return id;
}

export function useHealthCard() {
  const { store } = useLocalStore();
  const { activeProfile } = useProfile();
  const activeId = activeProfile?.id;
  const add = useCallback(
    async (data: HealthCardInput, profileId?: string): Promise<string> => {
      const target = profileId ?? activeId;
      if (!target) throw new Error('nenhum perfil para o convênio');
      return addHealthCard(store, data, target);
    },
    [store, activeId],
  );
  return { addHealthCard: add };
}
