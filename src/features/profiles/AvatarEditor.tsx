import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { useReduceMotion, useThemeColors } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Avatar } from '@/ui/Avatar';
import { PressableDim } from '@/ui/PressableDim';

import { useAvatarUpload } from './avatar';
import { avatarButtonLabel, avatarStatusLine, avatarWhose } from './avatarEditorPlan';

export interface AvatarEditorProps {
  /** The table of the photo's row. */
  owner: 'users' | 'profiles';
  /** The row's id; without one the photo cannot be changed. */
  id?: string | null;
  uri?: string | null;
  initials: string;
  /** "conta" words every text for the account; anything else for a profile. */
  subject: string;
  avatarClassName?: string;
  textClassName?: string;
  buttonColor?: string;
}

/**
 * The photo of the account or of a profile, with a camera button to add, replace or remove it and
 * a line that follows the photo's upload. A pick or a removal takes effect at once.
 */
export function AvatarEditor({
  owner,
  id,
  uri,
  initials,
  subject,
  avatarClassName = 'h-24 w-24 bg-surface-muted',
  textClassName = 'font-jakarta-bold text-3xl text-secondary',
  buttonColor,
}: AvatarEditorProps) {
  const colors = useThemeColors();
  const reducedMotion = useReduceMotion();
  const { status, hasPhoto, picking, pick, remove, retry } = useAvatarUpload(owner, id);
  const whose = avatarWhose(subject);
  const disabled = !id || picking;
  const line = avatarStatusLine(status, reducedMotion);

  const choose = async () => {
    const outcome = await pick();
    if (outcome === 'denied') {
      dialogs.alert('Acesso às fotos', 'Para escolher uma foto, permita o acesso à galeria nas configurações do aparelho.');
    } else if (outcome === 'failed') {
      dialogs.alert('Não foi possível usar essa foto', 'Tente de novo ou escolha outra imagem.');
    }
  };

  const confirmRemoval = () =>
    dialogs.alert('Remover foto?', `A foto ${whose} deixa de aparecer e as iniciais voltam no lugar.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: remove },
    ]);

  const press = () => {
    if (disabled) return;
    if (!hasPhoto) {
      void choose();
      return;
    }
    dialogs.alert(`Foto ${whose}`, undefined, [
      { text: 'Escolher outra foto', onPress: () => void choose() },
      { text: 'Remover foto', style: 'destructive', onPress: confirmRemoval },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  return (
    <View className="items-center gap-3">
      <View>
        {/* The camera button says whether there is a photo; the picture itself is decoration. */}
        <View {...HIDDEN_FROM_A11Y}>
          <Avatar uri={uri} initials={initials} className={avatarClassName} textClassName={textClassName} />
        </View>
        <PressableDim
          testID="avatar-camera"
          accessibilityRole="button"
          accessibilityLabel={avatarButtonLabel(subject, hasPhoto)}
          accessibilityState={{ disabled, busy: picking }}
          aria-disabled={disabled}
          aria-busy={picking}
          disabled={disabled}
          onPress={press}
          dim={0.85}
          opacity={disabled ? 0.6 : 1}
          className="absolute -bottom-1 -right-1 h-11 w-11 items-center justify-center rounded-full"
          style={{ backgroundColor: buttonColor ?? colors.textPrimary }}
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="camera" size={20} color={colors.textInverse} />
        </PressableDim>
      </View>
      <View accessibilityLiveRegion="polite" aria-live="polite" className="items-center gap-2">
        {line ? (
          <>
            <View className="flex-row items-center justify-center gap-2 px-2">
              {/* The message says what runs; the spinner only shows it. */}
              {line.spinner ? (
                <View {...HIDDEN_FROM_A11Y}>
                  <ActivityIndicator testID="avatar-status-spinner" size="small" color={colors.textSecondary} />
                </View>
              ) : null}
              {line.danger ? (
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="alert-circle-outline" size={18} color={colors.dangerStrong} />
              ) : null}
              <Text className={`shrink text-center font-jakarta text-base ${line.danger ? 'text-danger-strong' : 'text-secondary'}`}>
                {line.message}
              </Text>
            </View>
            {line.retry ? (
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel="Tentar enviar a foto de novo"
                onPress={retry}
                dim={0.7}
                className="min-h-[44px] items-center justify-center rounded-full px-4"
              >
                <Text className="font-jakarta-bold text-base text-accent-strong">Tentar de novo</Text>
              </PressableDim>
            ) : null}
          </>
        ) : null}
      </View>
    </View>
  );
}
