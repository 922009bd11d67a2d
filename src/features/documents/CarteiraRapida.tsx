// The quick card wallet: the documents marked as cards, one at a time, full screen and as bright
// as the phone allows, to show at a counter. It opens by its route only.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { share } from '@/core/platform/share';
import { useProfile } from '@/features/profiles/useProfile';
import { useReduceMotion } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { goBackOr } from '@/ui/navigation';
import { PressableDim } from '@/ui/PressableDim';

import type { DocumentRecord } from './documentStore';
import { extensionOfType } from './fileType';
import { logPdfOpenFailure, openPdfExternally, pdfOpenFailureMessage } from './openPdf';
import { PinchZoomImage } from './PinchZoomImage';
import { useDocuments } from './useDocuments';
import { useWalletScreen } from './walletScreen';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BG = '#14111c';
const TEXT = '#ffffff';
const SOFT = '#c9c1d9';

function RoundButton({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      dim={0.8}
      style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.14)', alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={24} color={TEXT} />
    </PressableDim>
  );
}

function Centered({ icon, iconColor = SOFT, title, text, children }: { icon: Glyph; iconColor?: string; title: string; text?: string; children?: React.ReactNode }) {
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={56} color={iconColor} />
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: TEXT, fontSize: 19, textAlign: 'center' }}>
        {title}
      </Text>
      {text ? (
        <Text className="font-jakarta" style={{ color: SOFT, fontSize: 15, textAlign: 'center' }}>
          {text}
        </Text>
      ) : null}
      {children}
    </ScrollView>
  );
}

function WideButton({ icon, text, label, onPress }: { icon: Glyph; text: string; label: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      dim={0.85}
      style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, borderRadius: 16, backgroundColor: '#6a5a8e' }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={20} color={TEXT} />
      <Text className="font-jakarta-bold" style={{ color: TEXT, fontSize: 16 }}>
        {text}
      </Text>
    </PressableDim>
  );
}

export function EmptyState() {
  return (
    <Centered
      icon="card-account-details-outline"
      title="Nenhuma carteirinha marcada"
      text="A carteirinha é o documento que você mostra na hora — CIPTEA, carteira do plano, laudo. Marque um documento como carteirinha para tê-lo aqui, em dois toques, sempre offline."
    >
      <WideButton icon="file-document-outline" text="Ir para Documentos" label="Ir para Documentos e marcar uma carteirinha" onPress={() => router.replace('/(tabs)/documentos')} />
    </Centered>
  );
}

interface FileState {
  card: DocumentRecord;
  uri: string | null;
  loading: boolean;
}

export function CarteiraRapida() {
  useWalletScreen();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const { cards, ensureLocalUri } = useDocuments();
  const { profiles, activeProfile } = useProfile();
  const [position, setPosition] = useState(0);
  const [areaHeight, setAreaHeight] = useState(0);
  const [file, setFile] = useState<FileState | null>(null);

  const card = cards[position] ?? null;

  // Every reading of the card (a change of the documents table gives a new one) looks for its
  // file again: shown at once when the row has one, then confirmed or downloaded.
  useEffect(() => {
    if (!card) return;
    let live = true;
    ensureLocalUri(card).then(
      (uri) => live && setFile({ card, uri, loading: false }),
      () => live && setFile({ card, uri: null, loading: false }),
    );
    return () => {
      live = false;
    };
  }, [card, ensureLocalUri]);

  const current = card ? (file?.card === card ? file : { card, uri: card.uri || null, loading: !card.uri }) : null;
  const view = current?.loading ? 'loading' : current?.uri ? 'ready' : 'error';
  const shownUri = current?.uri ?? null;

  const owner = card ? profiles.find((profile) => profile.id === card.profileId)?.name : undefined;
  const title = owner || activeProfile?.name || 'Carteirinha';

  const shareCard = () => {
    if (!card || !shownUri) return;
    const fileName = `${card.name.replace(/[\\/:*?"<>|]/g, ' ').trim() || 'carteirinha'}.${extensionOfType(card.mimeType, card.type)}`;
    share.shareFile({ uri: shownUri, mimeType: card.mimeType, dialogTitle: card.name, fileName }).catch(() => undefined);
  };

  const openPdf = async () => {
    if (!shownUri) return;
    try {
      await openPdfExternally(shownUri);
    } catch (error) {
      logPdfOpenFailure(error);
      dialogs.alert('Não abriu', pdfOpenFailureMessage(error));
    }
  };

  let body: React.ReactNode;
  if (!card) body = <EmptyState />;
  else if (view === 'loading')
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <ActivityIndicator size="large" color={TEXT} />
        <Text className="font-jakarta" style={{ color: SOFT, fontSize: 16 }}>
          Baixando carteirinha…
        </Text>
      </View>
    );
  else if (view === 'error')
    body = <Centered icon="cloud-off-outline" title="Arquivo não encontrado neste aparelho" text="Conecte-se à internet para baixar a carteirinha e tê-la offline depois." />;
  else if (card.type === 'image')
    body = (
      <View style={{ flex: 1, overflow: 'hidden' }} onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}>
        {areaHeight > 0 && shownUri ? <PinchZoomImage key={card.id} uri={shownUri} width={width} height={areaHeight} reduceMotion={reduceMotion} /> : null}
      </View>
    );
  else if (card.type === 'pdf')
    body = (
      <Centered icon="file-pdf-box" iconColor="#e5484d" title="Abrir PDF no leitor do sistema">
        <WideButton icon="open-in-new" text="Abrir PDF" label="Abrir PDF da carteirinha" onPress={() => void openPdf()} />
      </Centered>
    );
  else body = null;

  return (
    <View style={{ flex: 1, backgroundColor: BG }}>
      <View style={{ paddingTop: insets.top + 8, paddingHorizontal: 12, paddingBottom: 8, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <RoundButton icon="close" label="Fechar carteirinha" onPress={() => goBackOr('/(tabs)/documentos')} />
        <View style={{ flex: 1 }}>
          <Text accessibilityRole="header" numberOfLines={1} className="font-jakarta-bold" style={{ color: TEXT, fontSize: 18 }}>
            {title}
          </Text>
          {card ? (
            <Text numberOfLines={1} className="font-jakarta" style={{ color: SOFT, fontSize: 14 }}>
              {card.name}
            </Text>
          ) : null}
        </View>
        {card && shownUri ? <RoundButton icon="share-variant" label="Compartilhar carteirinha" onPress={shareCard} /> : <View style={{ width: 48, height: 48 }} />}
      </View>
      <View style={{ flex: 1 }}>{body}</View>
      {cards.length >= 2 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: insets.bottom + 12 }}>
          {cards.map((entry, index) => {
            const selected = index === position;
            return (
              <PressableDim
                key={entry.id}
                accessibilityRole="button"
                accessibilityLabel={`Mostrar ${entry.name}`}
                // A chip is a toggle button: the browser allows it a pressed state, not a selected one.
                {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } })}
                onPress={() => setPosition(index)}
                dim={0.85}
                style={{ minHeight: 44, maxWidth: 220, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: selected ? TEXT : 'rgba(255,255,255,0.3)', backgroundColor: selected ? 'rgba(255,255,255,0.2)' : 'transparent' }}
              >
                <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: TEXT, fontSize: 14 }}>
                  {entry.name}
                </Text>
              </PressableDim>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
