import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/features/auth/AuthProvider';
import { MAX_NAME_LENGTH } from '@/core/contract/limits';
import { AvatarEditor } from '@/features/profiles/AvatarEditor';
import { initialsOf } from '@/features/profiles/profileForm';
import { useThemeColors } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { SheetHeader } from '@/ui/SheetHeader';

export const ACCOUNT_NAME_REQUIRED = 'O nome é obrigatório.';

/**
 * The name as the field keeps it: never past the service's limit, so that a name the service
 * would refuse is never written on the phone.
 */
export const accountNameInput = (typed: string) => typed.slice(0, MAX_NAME_LENGTH);

export interface AccountEditModalProps {
  visible: boolean;
  /** Called by every way of closing and after a save. */
  onClose: () => void;
}

/** The sheet "Editar conta": the account photo, which changes at once, and the name, which is saved. */
export function AccountEditModal({ visible, onClose }: AccountEditModalProps) {
  const { activeUser, updateAccount } = useAuth();
  const colors = useThemeColors();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState(false);
  const seen = useRef(false);

  // Each opening starts from the stored name: an edit left unsaved is dropped.
  useEffect(() => {
    if (visible && !seen.current) {
      setName(activeUser?.name ?? '');
      setNameError(false);
    }
    seen.current = visible;
  }, [visible, activeUser?.name]);

  const changeName = (typed: string) => {
    const next = accountNameInput(typed);
    setName(next);
    if (next.trim() !== '') setNameError(false);
  };

  const handleSaveAccount = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError(true);
      return;
    }
    void updateAccount({ name: trimmed });
    onClose();
  };

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      accessibilityLabel="Editar conta"
      header={<SheetHeader title="Editar conta" onClose={onClose} />}
    >
      <View className="gap-4 pb-2">
        <AvatarEditor owner="users" id={activeUser?.id} uri={activeUser?.avatar} initials={initialsOf(activeUser?.name)} subject="conta" />
        <View className="gap-2">
          <Text className="font-jakarta-semibold text-base text-primary">
            Nome <Text className="text-danger-strong">*</Text>
          </Text>
          <InputBox
            inSheet
            value={name}
            onChangeText={changeName}
            placeholder="Seu nome"
            maxLength={MAX_NAME_LENGTH}
            hasError={nameError}
            accessibilityLabel="Nome"
            autoCapitalize="words"
          />
          {nameError ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta text-base text-danger-strong">
              {ACCOUNT_NAME_REQUIRED}
            </Text>
          ) : null}
        </View>
        <View className="gap-2">
          <Text className="font-jakarta-semibold text-base text-primary">E-mail</Text>
          <View
            accessible
            accessibilityLabel={`E-mail: ${activeUser?.email ?? ''}`}
            className="min-h-[54px] flex-row items-center gap-2.5 rounded-2xl border border-border bg-surface-muted px-3.5"
          >
            <Text className="flex-1 font-jakarta text-base text-primary" numberOfLines={1}>
              {activeUser?.email ?? ''}
            </Text>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="lock-outline" size={18} color={colors.textSecondary} />
          </View>
          <Text className="font-jakarta text-sm text-secondary">O e-mail de acesso não pode ser alterado por aqui.</Text>
        </View>
        <PrimaryButton label="Salvar alterações" chevron={false} onPress={handleSaveAccount} />
      </View>
    </FloatingSheet>
  );
}
