import { useMemo } from 'react';

import type { Profile } from '@/features/profiles/useProfile';

import { addAllergy, parseAllergies, removeAllergy, serializeAllergies, updateAllergy, type AllergyResult } from './allergies';
import { useOwnedProfileCell } from './allergiesProfileCell';

export interface AllergiesModel {
  profile: Profile | null;
  allergies: string[];
  add(text: string): AllergyResult;
  update(index: number, text: string): AllergyResult;
  remove(index: number): AllergyResult;
  /** The position of an item, by its exact text, in the list as stored now; -1 when it is gone. */
  indexOf(item: string): number;
  canEdit: boolean;
  isLoading: boolean;
}

/**
 * One profile's allergy list (the given profile, else the active one) and its writes. Each write
 * is worked out against the cell as stored at that moment and replaces the whole cell; only the
 * owner writes, and a row that is gone is never reported as written.
 */
export function useAllergies(profileId?: string): AllergiesModel {
  const cell = useOwnedProfileCell(profileId, 'allergies');
  const allergies = useMemo(() => parseAllergies(cell.text), [cell.text]);

  const commit = (change: (list: string[]) => AllergyResult): AllergyResult => {
    const refusal = cell.refusal();
    if (refusal) return { ok: false, error: refusal };
    const result = change(parseAllergies(cell.stored()));
    if (result.ok) cell.write(serializeAllergies(result.list));
    return result;
  };

  return {
    profile: cell.profile,
    allergies,
    add: (text) => commit((list) => addAllergy(list, text)),
    update: (index, text) => commit((list) => updateAllergy(list, index, text)),
    remove: (index) => commit((list) => ({ ok: true, list: removeAllergy(list, index) })),
    indexOf: (item) => parseAllergies(cell.stored()).indexOf(item),
    canEdit: cell.canEdit,
    isLoading: cell.isLoading,
  };
}
