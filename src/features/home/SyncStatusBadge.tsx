import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { deadReasons, discardDeadLetters } from '@/core/store/outbox';
import { useLocalStore } from '@/core/store/store';
import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

import { deadLetterMessage, useOutboxSyncBadge, type SyncBadgeState } from './syncBadge';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
type ColorKey = 'success' | 'warning' | 'danger' | 'textSecondary';

const LOOKS: Record<SyncBadgeState, { icon: IconName; pill: string; text: string; iconColor: ColorKey }> = {
  synced: { icon: 'cloud-check-outline', pill: 'bg-success-subtle', text: 'text-success-strong', iconColor: 'success' },
  pending: { icon: 'cloud-sync-outline', pill: 'bg-warning-subtle', text: 'text-warning-strong', iconColor: 'warning' },
  offline: { icon: 'cloud-off-outline', pill: 'bg-surface-muted', text: 'text-primary', iconColor: 'textSecondary' },
  error: { icon: 'cloud-alert-outline', pill: 'bg-danger-subtle', text: 'text-danger-strong', iconColor: 'danger' },
  failed: { icon: 'cloud-cancel-outline', pill: 'bg-danger-subtle', text: 'text-danger-strong', iconColor: 'danger' },
  'local-only': { icon: 'cellphone', pill: 'bg-surface-muted', text: 'text-primary', iconColor: 'textSecondary' },
};
// The muted pills' label is in the primary text colour: the secondary one on the muted surface
// falls short of the contrast small text needs (4.39:1 in the light theme).

// The browser has no role of plain text that takes a label: a status is a polite live region there.
const TEXT_ROLE = Platform.OS === 'web' ? ({ role: 'status' } as const) : ({ accessibilityRole: 'text' } as const);
const POLITE = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/** The pill at the foot of the account tab that tells whether the changes reached the server. */
export function SyncStatusBadge() {
  const badge = useOutboxSyncBadge();
  const { store } = useLocalStore();
  const colors = useThemeColors();
  const look = LOOKS[badge.state];
  const a11yLabel = `Sincronização: ${badge.label}`;
  const content = (
    <>
      <MaterialCommunityIcons name={look.icon} size={16} color={colors[look.iconColor]} {...HIDDEN_FROM_A11Y} />
      <Text className={`font-jakarta-semibold text-sm ${look.text}`}>
        {badge.label}
      </Text>
    </>
  );
  const pill = `flex-row items-center gap-2 self-center rounded-full px-4 py-2 ${look.pill}`;

  if (badge.state === 'failed') {
    const explain = () =>
      dialogs.alert('Alterações não enviadas', deadLetterMessage(deadReasons(store)), [
        { text: 'Manter', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: () => discardDeadLetters(store) },
      ]);
    return (
      <Pressable
        testID="sync-badge"
        accessibilityRole="button"
        accessibilityLabel={a11yLabel}
        accessibilityHint="Mostra por que e o que fazer"
        {...POLITE}
        onPress={explain}
        className={`min-h-11 ${pill}`}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID="sync-badge" accessible {...TEXT_ROLE} accessibilityLabel={a11yLabel} aria-label={a11yLabel} {...POLITE} className={pill}>
      {content}
    </View>
  );
}
