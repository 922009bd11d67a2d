import { useCallback } from 'react';

import { getStore } from '@/core/store/store';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';
import { ACCESS_REMOVED_TABLE, clearAccessRemovedNotices, listAccessRemovedNotices, type AccessRemovedNotice } from '@/core/sync/access';

const NOTICE_TABLES = [ACCESS_REMOVED_TABLE];

/** The access-removed notices that the pull stored, read again whenever they change. */
export function useAccessRemovedNotice(): { notices: AccessRemovedNotice[]; dismiss: () => void } {
  const store = getStore();
  const notices = useStoreSelector(NOTICE_TABLES, listAccessRemovedNotices, shallowEqualItems);
  // Dismissed notices stay dismissed: the same profile gets no new one until it is granted again.
  const dismiss = useCallback(() => clearAccessRemovedNotices(store), [store]);
  return { notices, dismiss };
}
