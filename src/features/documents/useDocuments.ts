import { useCallback, useMemo } from 'react';

import { ACTIVE_PROFILE_TABLE, PROFILES_TABLE } from '@/features/profiles/queries';
import { useProfile } from '@/features/profiles/useProfile';
import { getLoadedStore, useLocalStore } from '@/core/store/store';
import type { Table } from '@/core/store/tableStore';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';
import { selectCards } from '@/core/sync/documents';

import {
  addDocumentTo,
  deleteDocumentIn,
  DOCUMENTS_TABLE,
  ensureDocumentLocalUri,
  readScopedDocuments,
  reorderDocumentCards,
  setDocumentAsCard,
  updateDocumentIn,
  type AddDocumentExtras,
  type DocumentKind,
  type DocumentPatch,
  type DocumentRecord,
} from './documentStore';

export interface DocumentsModel {
  docs: DocumentRecord[];
  cards: DocumentRecord[];
  addDocument: typeof addDocument;
  updateDocument: (id: string, patch: DocumentPatch) => Promise<boolean>;
  setAsCard: (id: string, isCard: boolean) => void;
  reorderCards: (ids: readonly string[]) => void;
  deleteDocument: (id: string) => Promise<void>;
  ensureLocalUri: (doc: DocumentRecord) => Promise<string | null>;
  /** Every row of `documents`, every profile and cell, as stored (the data export). */
  getRawTable: () => Table;
  isLoading: boolean;
  /** A single profile of a person cared for is active: new documents go to it. */
  canMutate: boolean;
}

/** Adds a document to the store of the app; see `addDocumentTo`. */
export async function addDocument(
  sourceUri: string,
  name: string,
  type: DocumentKind,
  profileId?: string,
  category?: string,
  expiresAt?: string,
  categoryOther?: string,
  extras?: AddDocumentExtras,
): Promise<boolean> {
  return addDocumentTo(await getLoadedStore(), sourceUri, name, type, profileId, category, expiresAt, categoryOther, extras);
}

const TABLES = [DOCUMENTS_TABLE, PROFILES_TABLE, ACTIVE_PROFILE_TABLE];

/** The documents of the profiles in scope, following every change, with their operations. */
export function useDocuments(): DocumentsModel {
  const { store, isLoading } = useLocalStore();
  const { canMutate } = useProfile();
  const docs = useStoreSelector(TABLES, readScopedDocuments, shallowEqualItems);
  const cards = useMemo(() => selectCards(docs), [docs]);

  const updateDocument = useCallback((id: string, patch: DocumentPatch) => updateDocumentIn(store, id, patch), [store]);
  const setAsCard = useCallback((id: string, isCard: boolean) => setDocumentAsCard(store, id, isCard), [store]);
  const reorderCards = useCallback((ids: readonly string[]) => reorderDocumentCards(store, ids), [store]);
  const deleteDocument = useCallback((id: string) => deleteDocumentIn(store, id), [store]);
  const ensureLocalUri = useCallback((doc: DocumentRecord) => ensureDocumentLocalUri(store, doc), [store]);
  const getRawTable = useCallback(() => store.getTable(DOCUMENTS_TABLE), [store]);

  return { docs, cards, addDocument, updateDocument, setAsCard, reorderCards, deleteDocument, ensureLocalUri, getRawTable, isLoading, canMutate };
}
