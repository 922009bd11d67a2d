import { useCallback, useEffect } from 'react';

import { ACTIVE_PROFILE_TABLE, PROFILES_TABLE } from '@/features/profiles/queries';
import { useProfile } from '@/features/profiles/useProfile';
import { onTablesChange, useLocalStore } from '@/core/store/store';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';

import {
  addHealthCardTo,
  deleteHealthCardIn,
  HEALTH_CARDS_TABLE,
  readScopedHealthCards,
  removeCardPhotoIn,
  setCardPhotoIn,
  startHealthCardDownloads,
  updateHealthCardIn,
  type CardSide,
  type HealthCard,
  type HealthCardInput,
  type HealthCardPatch,
} from './healthCardStore';

export { formatCardNumberDisplay, getHealthCardValidityStatus, HEALTH_CARD_VALIDITY_LABELS, operatorColorIndex } from './healthCardFormat';
export { HEALTH_CARD_REMOVED_MESSAGE, importPhotoFile, type CardSide, type HealthCard, type HealthCardInput, type HealthCardPatch } from './healthCardStore';

const TABLES = [HEALTH_CARDS_TABLE, PROFILES_TABLE, ACTIVE_PROFILE_TABLE];

/**
 * The health-insurance cards of the profiles in scope, with their writes and the downloads of
 * photos that only the server has. A write that fails for the user throws its Portuguese message;
 * `updateHealthCard` and `setCardPhoto` give false when the card was removed on another phone.
 */
export function useHealthCard() {
  const { store, isLoading } = useLocalStore();
  const { canMutate } = useProfile();
  const cards: HealthCard[] = useStoreSelector(TABLES, readScopedHealthCards, shallowEqualItems);

  useEffect(() => {
    if (isLoading) return;
    startHealthCardDownloads(store);
    return onTablesChange(store, [HEALTH_CARDS_TABLE], () => startHealthCardDownloads(store));
  }, [store, isLoading]);

  const addHealthCard = useCallback((input: HealthCardInput, profileId?: string) => addHealthCardTo(store, input, profileId), [store]);
  const updateHealthCard = useCallback((id: string, patch: HealthCardPatch) => updateHealthCardIn(store, id, patch), [store]);
  const deleteHealthCard = useCallback((id: string) => deleteHealthCardIn(store, id), [store]);
  const setCardPhoto = useCallback((id: string, side: CardSide, uri: string) => setCardPhotoIn(store, id, side, uri), [store]);
  const removeCardPhoto = useCallback((id: string, side: CardSide) => removeCardPhotoIn(store, id, side), [store]);
  const getRawTable = useCallback(() => store.getTable(HEALTH_CARDS_TABLE), [store]);

  return { cards, addHealthCard, updateHealthCard, deleteHealthCard, setCardPhoto, removeCardPhoto, getRawTable, isLoading, canMutate };
}
