import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/features/auth/AuthProvider';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Notice, PrimaryButton } from '@/ui/kit';
import { SheetCloseButton } from '@/ui/SheetHeader';

import { CardField } from './frames';
import { PasswordInput } from './PasswordInput';

/** The shortest new password the change accepts (as the reset screen). */
export const CHANGE_PASSWORD_MIN = 6;

/** The first local reason to refuse the change, in the order the fields are checked; none when it may be sent. */
export function changePasswordProblem(current: string, next: string, confirmation: string): string | null {
  if (!current || !next || !confirmation) return 'Preencha todos os campos.';
  if (next.length < CHANGE_PASSWORD_MIN) return 'A nova senha precisa ter ao menos 6 caracteres.';
  if (next !== confirmation) return 'As senhas não conferem.';
  return null;
}

export interface ChangePasswordModalProps {
  visible: boolean;
  /** Called whenever the sheet closes, after its fields were emptied. */
  onClose: () => void;
  /** Called after a successful change, before `onClose`. */
  onSuccess?: () => void;
}

/** The sheet in which a signed-in user changes the password. The fields are sent as typed. */
export function ChangePasswordModal({ visible, onClose, onSuccess }: ChangePasswordModalProps) {
  const { changePassword } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const reset = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
    setError(null);
    setBusy(false);
  };

  const close = () => {
    if (running.current) return;
    reset();
    onClose();
  };

  const submit = async () => {
    if (running.current) return;
    setError(null);
    const problem = changePasswordProblem(current, next, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    const result = await changePassword({ currentPassword: current, newPassword: next });
    running.current = false;
    setBusy(false);
    if (result.ok) {
      reset();
      onSuccess?.();
      onClose();
    } else {
      setError(result.error ?? 'Não foi possível alterar a senha.');
    }
  };

  const header = (
    <View className="flex-row items-center pb-2 pt-3">
      <SheetCloseButton onPress={close} disabled={busy} />
      <Text accessibilityRole="header" className="flex-1 text-center font-jakarta-bold text-lg text-primary">
        Alterar senha
      </Text>
      {/* As wide as the close button, so that the title stays centred. */}
      <View className="w-11" />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={close} formMode dismissible={!busy} accessibilityLabel="Alterar senha" header={header}>
      <View className="gap-4 pb-2">
        <CardField label="Senha atual">
          <PasswordInput inSheet testID="change-current" placeholder="Sua senha atual" value={current} onChangeText={setCurrent} />
        </CardField>
        <CardField label="Nova senha">
          <PasswordInput inSheet testID="change-new" placeholder="Mínimo 6 caracteres" value={next} onChangeText={setNext} />
        </CardField>
        <CardField label="Confirmar nova senha">
          <PasswordInput inSheet testID="change-confirm" placeholder="Repita a nova senha" value={confirmation} onChangeText={setConfirmation} />
        </CardField>
        {error !== null ? <Notice tone="danger">{error}</Notice> : null}
        <PrimaryButton testID="change-submit" label="Salvar nova senha" chevron={false} loading={busy} onPress={() => void submit()} />
      </View>
    </FloatingSheet>
  );
}
