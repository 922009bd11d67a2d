/*
 * Shows a root placeholder whose title is computed from the current access-removed notices, so it
 * follows them.
 */
import { RootPlaceholder } from '@/ui/PlaceholderScreen';
import { accessRemovedTitle } from '@/sync/access';

import { useAccessRemovedNotice } from './useAccessRemovedNotice';

export function AcessoRemovido() {
  const { notices } = useAccessRemovedNotice();
  return <RootPlaceholder title={accessRemovedTitle(notices)} />;
}
