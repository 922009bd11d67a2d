import type { ComponentType } from 'react';

import type { Catalogs } from '@/core/contract/catalogs';
import type { Store } from '@/core/store/tableStore';

// The profile forms draw pieces that other features own: the catalog pickers and the food
// selectivity line of the care records, and the filing of the documents and the health card
// staged with a new profile. Profiles sits below those features, so it names here what it needs
// and the shell hands it their implementations at start (`provideProfileFormParts`).

export interface TagPickerProps {
  selected: readonly string[];
  onChange: (next: string[]) => void;
  groups: Catalogs['comorbidities'];
  placeholder?: string;
  inSheet?: boolean;
}

export interface ChipsProps {
  selected: readonly string[];
  onChange: (next: string[]) => void;
}

export interface ProfileFormParts {
  GroupedTagPicker: ComponentType<TagPickerProps>;
  ComorbidityChips: ComponentType<ChipsProps>;
  useCatalogs: () => Catalogs;
  /** The one line "Aceita … · Recusa …" of a profile's stored food selectivity text. */
  foodSelectivityLine: (stored: unknown) => string;
  /** Files a staged document for a profile, of the type the picker reported; throws when it could not be filed. */
  addDocument: (sourceUri: string, name: string, type: 'image' | 'pdf', profileId: string, mimeType?: string) => Promise<unknown>;
  /** Files the health-insurance card typed with a new profile (the documents area's card store). */
  addHealthCard: (store: Store, card: { operatorName: string; cardNumber: string; holderName: string }, profileId: string) => Promise<unknown>;
}

let parts: ProfileFormParts | null = null;

export function provideProfileFormParts(given: ProfileFormParts): void {
  parts = given;
}

export function profileFormParts(): ProfileFormParts {
  if (!parts) throw new Error('profile form parts not provided: import the shell\'s seams first');
  return parts;
}
