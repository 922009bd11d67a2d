/*
 * Takes an invitation code in a floating sheet and hands it to the redeem hook, which supplies the
 * loading state and error text shown here. The parent owns visibility; the typed code lives in
 * this component and is cleared at each opening. A successful redemption closes the sheet, then
 * syncs, then announces the profile.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { CardField } from '@/auth/screens/frames';
import { dialogs } from '@/platform/dialogs';
import { syncNow } from '@/sync/engine';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { SheetHeader } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { useInviteRedeem } from './useInviteRedeem';

/** The sheet "Tenho um código de convite": redeems a code received by e-mail. */
export function InviteCodeModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [code, setCode] = useState('');
  const { state, error, redeem, reset } = useInviteRedeem();
  // Holds `visible` as of the last effect run, so a new `reset` identity while the sheet is open
  // does not wipe a half-typed code.
  const seen = useRef(false);

  // Every opening starts from an empty field and no error.
  useEffect(() => {
    if (visible && !seen.current) {
      setCode('');
      reset();
    }
    // Recorded on closing too; otherwise the next opening would not count as new.
    seen.current = visible;
  }, [visible, reset]);

  const loading = state === 'loading';
  const { guard } = useBusyGuard();

  const handleRedeemInviteCode = async () => {
    const result = await redeem(code);
    // A refused code leaves the sheet open with the typed text, ready to correct.
    if (!result.ok) return false;
    onClose();
    // The invitation is already redeemed at this point, so a failed sync is swallowed and the
    // confirmation still appears once the sync settles.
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
          <InputBox
            inSheet
            value={code}
            // A code pasted with blanks around it keeps all 8 characters: the blanks go before the cut.
            onChangeText={(typed) => setCode(typed.replace(/\s+/g, '').toUpperCase().slice(0, 8))}
            placeholder="Ex: ABCD1234"
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Código"
          />
        </CardField>
        {error ? <Text className="font-jakarta text-base text-danger-strong">{error}</Text> : null}
        <View style={{ opacity: loading ? 0.7 : 1 }}>
          <PrimaryButton label="Resgatar convite" chevron={false} loading={loading} disabled={loading} onPress={guard(handleRedeemInviteCode)} />
        </View>
      </View>
    </FloatingSheet>
  );
}
