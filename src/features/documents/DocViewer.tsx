import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { ThemedStatusBar, useReduceMotion, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

import { logPdfOpenFailure, openPdfExternally, pdfOpenFailureMessage } from './openPdf';
import { ZoomableImage } from './ZoomableImage';

export interface DocViewerProps {
  visible: boolean;
  name: string;
  /** "image" for a photo; anything else is a PDF. */
  type: string;
  /** The local file; none while it is not on the phone. */
  uri?: string | null;
  loading?: boolean;
  onClose: () => void;
  onShare?: () => void;
  isCard?: boolean;
  /** Only for an item the user may edit. */
  onToggleCard?: () => void;
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The browser draws the modal as a dialog, which must be named; on the phone the title says it.
const WEB_DIALOG_NAME = (name: string) => (Platform.OS === 'web' ? { 'aria-label': name || 'Documento' } : {});

function BarButton({ icon, color = '#ffffff', label, selected, onPress }: { icon: Glyph; color?: string; label: string; selected?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(selected === undefined
        ? {}
        : // A toggle button: the browser allows it a pressed state, not a selected one.
          Platform.OS === 'web'
          ? { 'aria-pressed': selected }
          : { accessibilityState: { selected } })}
      onPress={onPress}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={26} color={color} />
    </Pressable>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 }}>{children}</View>;
}

function PanelButton({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 20, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.16)' }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={20} color="#ffffff" />
      <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** One document or receipt, full screen: a photo to zoom, or a PDF to open in another app. */
export function DocViewer({ visible, name, type, uri, loading = false, onClose, onShare, isCard = false, onToggleCard }: DocViewerProps) {
  const insets = useSafeAreaInsets();
  const colors = useThemeColors();
  const reduceMotion = useReduceMotion();
  if (!visible) return null;
  const hasFile = Boolean(uri) && !loading;

  const openPdf = async () => {
    if (!uri) return;
    try {
      await openPdfExternally(uri);
    } catch (error) {
      logPdfOpenFailure(error);
      dialogs.alert('Não abriu', pdfOpenFailureMessage(error));
    }
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <Centered>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text className="font-jakarta" style={{ color: '#ffffff', fontSize: 16 }}>
          Baixando documento…
        </Text>
      </Centered>
    );
  } else if (!uri) {
    body = (
      <Centered>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="cloud-off-outline" size={56} color="#ffffff" />
        <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 18 }}>
          Documento indisponível
        </Text>
        <Text className="font-jakarta" style={{ color: '#ffffff', fontSize: 15, textAlign: 'center' }}>
          Este arquivo ainda não está neste aparelho. Com internet, ele é baixado ao abrir.
        </Text>
      </Centered>
    );
  } else if (type === 'image') {
    body = <ZoomableImage key={uri} uri={uri} name={name} />;
  } else {
    body = (
      <Centered>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="file-pdf-box" size={88} color={colors.danger} />
        <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 18, textAlign: 'center' }}>
          Abrir PDF no leitor do aparelho
        </Text>
        <Text className="font-jakarta" style={{ color: '#ffffff', fontSize: 15, textAlign: 'center' }}>
          No Android, PDFs abrem em outro app.
        </Text>
        <PanelButton icon="open-in-new" label="Abrir PDF" onPress={() => void openPdf()} />
        {onShare ? <PanelButton icon="share-variant-outline" label="Compartilhar" onPress={onShare} /> : null}
      </Centered>
    );
  }

  return (
    <Modal visible transparent={false} animationType={reduceMotion ? 'none' : 'fade'} statusBarTranslucent onRequestClose={onClose} {...WEB_DIALOG_NAME(name)}>
      <ThemedStatusBar />
      <View style={{ flex: 1, backgroundColor: '#000000', paddingTop: insets.top }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 }}>
          <BarButton icon="close" label="Fechar" onPress={onClose} />
          <Text numberOfLines={1} className="font-jakarta-bold" style={{ flex: 1, color: '#ffffff', fontSize: 17 }}>
            {name}
          </Text>
          {onToggleCard ? (
            <BarButton
              icon={isCard ? 'star' : 'star-outline'}
              color={isCard ? colors.warning : '#ffffff'}
              label={isCard ? 'Remover dos acessos rápidos da carteirinha' : 'Marcar como carteirinha para acesso rápido'}
              selected={isCard}
              onPress={onToggleCard}
            />
          ) : null}
          {hasFile && onShare ? <BarButton icon="share-variant-outline" label="Compartilhar documento" onPress={onShare} /> : null}
        </View>
        {body}
      </View>
    </Modal>
  );
}
