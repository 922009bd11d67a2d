import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Text, View } from 'react-native';

import { useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';
import { SheetCloseButton } from '@/ui/SheetHeader';

import { RECIPIENT_GROUP_LABELS, type ReportRecipient } from './reportEmail';

export const EMAIL_SHEET_TITLE = 'Enviar relatório por e-mail';
export const NO_RECIPIENTS_TEXT = 'Nenhum contato com e-mail cadastrado. Adicione e-mails na rede de apoio ou na equipe.';

export const sendButtonLabel = (count: number) => `Enviar para ${count} pessoa(s)`;

export interface ReportEmailSheetProps {
  visible: boolean;
  /** The active profile's name; "Perfil" when there is none. */
  profileName: string;
  periodLabel: string;
  recipients: readonly ReportRecipient[];
  selected: readonly string[];
  loading: boolean;
  sending: boolean;
  onToggle: (email: string) => void;
  onSend: () => void;
  onClose: () => void;
}

function RecipientRow({ recipient, checked, onToggle }: { recipient: ReportRecipient; checked: boolean; onToggle: (email: string) => void }) {
  const colors = useThemeColors();
  const group = RECIPIENT_GROUP_LABELS[recipient.group];
  return (
    <PressableDim
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={[recipient.name, group, recipient.email].join(', ')}
      onPress={() => onToggle(recipient.email)}
      className="min-h-[56px] flex-row items-center gap-3 border-b border-border py-2"
      dim={0.8}
    >
      <View
        {...HIDDEN_FROM_A11Y}
        className="h-6 w-6 items-center justify-center rounded-md"
        style={{ backgroundColor: checked ? colors.accent : 'transparent', borderWidth: checked ? 0 : 1.5, borderColor: colors.borderStrong }}
      >
        {checked ? <MaterialCommunityIcons name="check" size={18} color={colors.accentFg} /> : null}
      </View>
      <View className="flex-1" {...HIDDEN_FROM_A11Y}>
        <Text className="font-jakarta-bold text-base text-primary" numberOfLines={1}>
          {recipient.name}
          <Text className="font-jakarta text-sm text-secondary">{` · ${group}`}</Text>
        </Text>
        <Text className="font-jakarta text-sm text-secondary" numberOfLines={1}>
          {`${recipient.detail ? `${recipient.detail} — ` : ''}${recipient.email}`}
        </Text>
      </View>
    </PressableDim>
  );
}

/** The sheet in which the owner or an editor chooses who receives the report by e-mail. */
export function ReportEmailSheet(props: ReportEmailSheetProps) {
  const { visible, profileName, periodLabel, recipients, selected, loading, sending, onToggle, onSend, onClose } = props;
  const colors = useThemeColors();
  const count = selected.length;
  const disabled = sending || count === 0;
  const label = sendButtonLabel(count);

  const header = (
    <View className="flex-row items-center gap-3 pb-2 pt-3">
      <Text accessibilityRole="header" className="flex-1 font-jakarta-bold text-lg text-primary">
        {EMAIL_SHEET_TITLE}
      </Text>
      <SheetCloseButton onPress={onClose} />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={onClose} formMode dismissible={!sending} accessibilityLabel={EMAIL_SHEET_TITLE} header={header}>
      <View className="gap-3 pb-2">
        <Text className="font-jakarta text-base text-secondary">{`Escolha quem recebe o relatório de ${profileName} (${periodLabel}).`}</Text>
        {loading ? (
          <View className="items-center py-8">
            <ActivityIndicator testID="report-email-loading" size="large" color={colors.accent} />
          </View>
        ) : recipients.length === 0 ? (
          <View className="items-center gap-2 py-6">
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="email-off-outline" size={32} color={colors.textMuted} />
            <Text className="text-center font-jakarta text-base text-secondary">{NO_RECIPIENTS_TEXT}</Text>
          </View>
        ) : (
          <View>
            {recipients.map((recipient) => (
              <RecipientRow key={recipient.email} recipient={recipient} checked={selected.includes(recipient.email)} onToggle={onToggle} />
            ))}
          </View>
        )}
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled, busy: sending }}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onSend}
          className="mt-2 min-h-[52px] flex-row items-center justify-center gap-2 rounded-2xl px-4"
          style={{ backgroundColor: disabled ? colors.vizEmpty : colors.accent }}
          dim={0.85}
        >
          {sending ? (
            <ActivityIndicator color={colors.accentFg} />
          ) : (
            <>
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="email-outline" size={20} color={disabled ? colors.textMuted : colors.accentFg} />
              <Text className="font-jakarta-bold text-base" style={{ color: disabled ? colors.textMuted : colors.accentFg }}>
                {label}
              </Text>
            </>
          )}
        </PressableDim>
      </View>
    </FloatingSheet>
  );
}
