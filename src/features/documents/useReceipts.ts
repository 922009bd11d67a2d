import { useCallback, useEffect } from 'react';

import { ACTIVE_PROFILE_TABLE, PROFILES_TABLE } from '@/features/profiles/queries';
import { useProfile } from '@/features/profiles/useProfile';
import { onTablesChange, useLocalStore } from '@/core/store/store';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';

import { addReceiptTo, deleteReceiptIn, readScopedReceipts, RECEIPTS_TABLE, startReceiptDownloads, updateReceiptIn, type Receipt, type ReceiptInput } from './receiptStore';

const TABLES = [RECEIPTS_TABLE, PROFILES_TABLE, ACTIVE_PROFILE_TABLE];

/** The receipts of the profiles in scope, newest first, with their writes and photo downloads. */
export function useReceipts() {
  const { store, isLoading } = useLocalStore();
  const { canMutate } = useProfile();
  const receipts: Receipt[] = useStoreSelector(TABLES, readScopedReceipts, shallowEqualItems);

  useEffect(() => {
    if (isLoading) return;
    startReceiptDownloads(store);
    return onTablesChange(store, [RECEIPTS_TABLE], () => startReceiptDownloads(store));
  }, [store, isLoading]);

  const addReceipt = useCallback((input: ReceiptInput) => addReceiptTo(store, input) !== undefined || undefined, [store]);
  const updateReceipt = useCallback((id: string, patch: Partial<ReceiptInput>) => updateReceiptIn(store, id, patch), [store]);
  const deleteReceipt = useCallback((id: string) => deleteReceiptIn(store, id), [store]);
  const getRawTable = useCallback(() => store.getTable(RECEIPTS_TABLE), [store]);

  return { receipts, addReceipt, updateReceipt, deleteReceipt, getRawTable, isLoading, canMutate };
}
