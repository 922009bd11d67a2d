import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { CardField } from '@/features/auth/screens/frames';
import { INVITE_CODE_LENGTH } from '@/core/contract/members';
import { dialogs } from '@/core/platform/dialogs';
import { syncNow } from '@/core/sync/engine';
import { FloatingSheet, SheetTextInput } from '@/ui/FloatingSheet';
import { PrimaryButton } from '@/ui/kit';
import { SheetHeader } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { useInviteRedeem } from './useInviteRedeem';

/**
 * The code as the field keeps it: upper-cased, letters and digits only, at most its length. A code
 * pasted as "abcd-2345" or with blanks around it keeps all its characters. A 0 or a 1, which no
 * code holds, stays in view, so that a mistyped code is refused by the server with its reason
 * instead of losing a character without a word.
 */
export function inviteCodeInput(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, INVITE_CODE_LENGTH);
}

/** The sheet "Tenho um código de convite": redeems a code received by e-mail. */
export function InviteCodeModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [code, setCode] = useState('');
  const { state, error, redeem, reset } = useInviteRedeem();
  const seen = useRef(false);

  // Every opening starts from an empty field and no error.
  useEffect(() => {
    if (visible && !seen.current) {
      setCode('');
      reset();
    }
    seen.current = visible;
  }, [visible, reset]);

  const loading = state === 'loading';
  const { guard } = useBusyGuard();

  const handleRedeemInviteCode = async () => {
    const result = await redeem(code);
    if (!result.ok) return false;
    onClose();
    await syncNow().catch(() => undefined);
    dialogs.alert('Convite aceito', `Você agora tem acesso a ${result.profileName || 'este perfil'}.`);
  };

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      dismissible={!loading}
      accessibilityLabel="Tenho um código de convite"
      header={<SheetHeader title="Tenho um código de convite" subtitle="Digite o código enviado por e-mail" onClose={onClose} />}
    >
      <View className="gap-4 pb-2">
        <CardField label="Código">
          <View
            className={`h-[54px] flex-row items-center rounded-2xl bg-white px-3.5 ${error ? 'border-danger' : 'border-lv-line'}`}
            style={{ borderWidth: error ? 1.2 : 0.8 }}
          >
            <SheetTextInput
              value={code}
              onChangeText={(typed) => setCode(inviteCodeInput(typed))}
              placeholder="Ex: ABCD1234"
              placeholderTextColor="#8a978f"
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              // No maxLength: the field would cut a pasted "ABCD-1234" to "ABCD-123" before the
              // filter saw it. The filter keeps the length.
              accessibilityLabel="Código"
              className="h-[52px] flex-1 font-jakarta-bold text-lg text-lv-forest"
              style={{ letterSpacing: 4 }}
              containerStyle={{ flex: 1 }}
            />
          </View>
        </CardField>
        {error ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta text-base text-danger-strong">
            {error}
          </Text>
        ) : null}
        {/* Loading blocks the button; the dimming is this one, not the button's own disabled look. */}
        <View style={{ opacity: loading ? 0.7 : 1 }}>
          <PrimaryButton label="Resgatar convite" chevron={false} loading={loading} disabled={loading} onPress={guard(handleRedeemInviteCode)} />
        </View>
      </View>
    </FloatingSheet>
  );
}
