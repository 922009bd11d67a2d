import { useMemo } from 'react';

import type { Profile } from '@/features/profiles/useProfile';

import { useOwnedProfileCell } from './allergiesProfileCell';
import {
  addFoodItem,
  parseFoodSelectivity,
  removeFoodItem,
  serializeFoodSelectivity,
  setFoodNotes,
  updateFoodItem,
  type FoodList,
  type FoodSelectivity,
  type FoodSelectivityResult,
} from './foodSelectivity';

export interface FoodSelectivityModel {
  profile: Profile | null;
  selectivity: FoodSelectivity;
  add(list: FoodList, text: string): FoodSelectivityResult;
  update(list: FoodList, index: number, text: string, target?: FoodList): FoodSelectivityResult;
  remove(list: FoodList, index: number): FoodSelectivityResult;
  saveNotes(text: string): FoodSelectivityResult;
  /** The position of an item, by its exact text, in that list as stored now; -1 when it is gone. */
  indexOf(list: FoodList, item: string): number;
  canEdit: boolean;
  isLoading: boolean;
}

/**
 * One profile's food selectivity (the given profile, else the active one) and its writes, each
 * worked out against the cell as stored at that moment; only the owner writes, and a row that is
 * gone is never reported as written.
 */
export function useFoodSelectivity(profileId?: string): FoodSelectivityModel {
  const cell = useOwnedProfileCell(profileId, 'foodSelectivity');
  const selectivity = useMemo(() => parseFoodSelectivity(cell.text), [cell.text]);

  const commit = (change: (value: FoodSelectivity) => FoodSelectivityResult): FoodSelectivityResult => {
    const refusal = cell.refusal();
    if (refusal) return { ok: false, error: refusal };
    const result = change(parseFoodSelectivity(cell.stored()));
    if (result.ok) cell.write(serializeFoodSelectivity(result.value));
    return result;
  };

  return {
    profile: cell.profile,
    selectivity,
    add: (list, text) => commit((value) => addFoodItem(value, list, text)),
    update: (list, index, text, target) => commit((value) => updateFoodItem(value, list, index, text, target)),
    remove: (list, index) => commit((value) => ({ ok: true, value: removeFoodItem(value, list, index) })),
    saveNotes: (text) => commit((value) => setFoodNotes(value, text)),
    indexOf: (list, item) => parseFoodSelectivity(cell.stored())[list].indexOf(item),
    canEdit: cell.canEdit,
    isLoading: cell.isLoading,
  };
}
