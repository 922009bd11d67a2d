import { useCallback, useEffect, useState } from 'react';

import { onTablesChange, useLocalStore } from '@/store/store';
import { ACCESS_REMOVED_TABLE, clearAccessRemovedNotices, listAccessRemovedNotices, type AccessRemovedNotice } from '@/sync/access';

/** The access-removed notices that the pull stored, read again whenever they change. */
export function useAccessRemovedNotice(): { notices: AccessRemovedNotice[]; dismiss: () => void } {
  const { store, isLoading } = useLocalStore();
  const [notices, setNotices] = useState<AccessRemovedNotice[]>(() => listAccessRemovedNotices(store));

  useEffect(() => {
    const refresh = () => setNotices(listAccessRemovedNotices(store));
    refresh();
    return onTablesChange(store, [ACCESS_REMOVED_TABLE], refresh);
  }, [store, isLoading]);

  // Dismissed notices stay dismissed: the same profile gets no new one until it is granted again.
  const dismiss = useCallback(() => clearAccessRemovedNotices(store), [store]);
  return { notices, dismiss };
}
