// The SUS card sheet: the number of the national health card on a card-like panel, with a copy
// button; without a number, the way to the profile editor for who may edit the profile.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { clipboard } from '@/core/platform/clipboard';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Icon } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';

import { CancelButton, DOCS_ICONS, INK, MUTED, PURPLE } from './docsKit';
import { formatSus, susCardAction, susDigits, susRegisterHref } from './susNumber';

export const SUS_COPIED_ANNOUNCEMENT = 'Número do Cartão SUS copiado.';

export interface SusCardSheetProps {
  visible: boolean;
  onClose: () => void;
  name?: string | null;
  number?: string | null;
}

export function SusCardSheet({ visible, onClose, name, number }: SusCardSheetProps) {
  const { activeId } = useProfile();
  const { canEdit } = usePermissions(activeId ?? undefined);
  const [copied, setCopied] = useState(false);
  // The editor opens only once the sheet has slid away, so the two never overlap.
  const openEditorAfterClose = useRef(false);

  // Each showing starts with the copy button unused.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setCopied(false);
  }

  const action = susCardAction(number, canEdit);
  const hasNumber = !!number && number !== '';

  const copy = async () => {
    const digits = susDigits(number);
    if (!digits) return;
    try {
      await clipboard.setText(digits);
    } catch {
      return;
    }
    setCopied(true);
    accessibility.announce(SUS_COPIED_ANNOUNCEMENT);
  };

  const register = () => {
    if (!activeId) return;
    openEditorAfterClose.current = true;
    onClose();
  };

  const onClosed = () => {
    if (!openEditorAfterClose.current) return;
    openEditorAfterClose.current = false;
    if (activeId) router.push(susRegisterHref(activeId));
  };

  return (
    <FloatingSheet visible={visible} onClose={onClose} onClosed={onClosed} palette="light" accessibilityLabel="Cartão SUS">
      <View style={{ gap: 16, paddingBottom: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ width: 44, height: 44, borderRadius: 14, backgroundColor: '#e9e4f1', alignItems: 'center', justifyContent: 'center' }}>
            <Icon source={DOCS_ICONS.card} size={24} />
          </View>
          <View style={{ flex: 1 }}>
            <Text className="font-jakarta" style={{ color: MUTED, fontSize: 13 }}>
              Documento de saúde
            </Text>
            <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: INK, fontSize: 20 }}>
              Cartão SUS
            </Text>
          </View>
        </View>
        <View style={{ borderRadius: 20, padding: 18, gap: 6, backgroundColor: '#2f6b4f' }}>
          <Text className="font-jakarta-bold" style={{ color: '#d9f1e4', fontSize: 14 }}>
            Cartão Nacional de Saúde
          </Text>
          <Text numberOfLines={2} className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 18 }}>
            {name ?? ''}
          </Text>
          <Text className="font-jakarta" style={{ color: '#d9f1e4', fontSize: 13, marginTop: 6 }}>
            Número do cartão
          </Text>
          <Text selectable className="font-jakarta-extrabold" style={{ color: '#ffffff', fontSize: 22, letterSpacing: 1 }}>
            {hasNumber ? formatSus(number) : 'Não cadastrado'}
          </Text>
        </View>
        {action === 'copy' ? (
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={copied ? 'Número copiado' : 'Copiar número'}
            onPress={() => void copy()}
            dim={0.9}
            style={{ minHeight: 52, borderRadius: 16, backgroundColor: PURPLE, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}
          >
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={copied ? 'check' : 'content-copy'} size={18} color="#ffffff" />
            <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
              {copied ? 'Número copiado' : 'Copiar número'}
            </Text>
          </PressableDim>
        ) : action === 'register' ? (
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Cadastrar cartão do SUS"
            accessibilityHint="Abre a edição do perfil para informar o número"
            onPress={register}
            dim={0.9}
            style={{ minHeight: 52, borderRadius: 16, backgroundColor: PURPLE, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
              Cadastrar cartão do SUS
            </Text>
          </PressableDim>
        ) : (
          <Text className="font-jakarta" style={{ color: MUTED, fontSize: 15, textAlign: 'center' }}>
            Número ainda não cadastrado.
          </Text>
        )}
        <CancelButton label="Fechar" onPress={onClose} />
        <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta" style={{ color: MUTED, fontSize: 1, height: 1, opacity: 0 }}>
          {copied ? SUS_COPIED_ANNOUNCEMENT : ''}
        </Text>
      </View>
    </FloatingSheet>
  );
}
