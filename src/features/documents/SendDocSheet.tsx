// The documents tab's sheet that sends one item with a message: the item (chosen here when none
// was given), the recipient, and the message, which follows both until the person types in it.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon, Notice } from '@/ui/kit';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { BottomSheetTextInput } from '@/ui/SheetTextInput';

import { CancelButton, DOCS_ICONS, FieldLegend, INK, INPUT_BOX, LILAC, MUTED, PillButton, PurpleButton, RadioPill, SendPickRow, SheetTop } from './docsKit';
import { buildShareMessage, feedItemId, feedItemTitle, feedItemTypeLabel, fileIsImage, SHARE_RECIPIENTS, type FeedItem, type ShareRecipient } from './feed';

export interface SendDocSheetProps {
  visible: boolean;
  items: readonly FeedItem[];
  initial: FeedItem | null;
  profileName?: string | null;
  onClose: () => void;
  onShare: (item: FeedItem, message: string) => Promise<string | null | undefined>;
  todayKey: string;
}

export function SendDocSheet({ visible, items, initial, profileName, onClose, onShare, todayKey }: SendDocSheetProps) {
  const [chosen, setChosen] = useState<FeedItem | null>(initial);
  const [recipient, setRecipient] = useState<ShareRecipient | null>(null);
  const [text, setText] = useState('');
  const [edited, setEdited] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);

  // Each opening, and a new start item while open, begins again.
  const [seen, setSeen] = useState<{ visible: boolean; initial: string | null }>({ visible: false, initial: null });
  const initialId = initial ? feedItemId(initial) : null;
  if (visible && (!seen.visible || seen.initial !== initialId)) {
    setSeen({ visible, initial: initialId });
    setChosen(initial);
    setRecipient(null);
    setEdited(false);
    setMessage(null);
    setSharing(false);
  } else if (!visible && seen.visible) setSeen({ visible, initial: null });

  // Until the person types in it, the message follows the item, the recipient and the profile.
  const shownText = chosen && !edited ? buildShareMessage({ typeLabel: feedItemTypeLabel(chosen), name: feedItemTitle(chosen), profileName, recipient }) : text;

  const send = async () => {
    if (!chosen || busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      setMessage((await onShare(chosen, shownText)) ?? null);
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      dismissible={!sharing}
      palette="light"
      borderWidth={0.8}
      accessibilityLabel="Enviar documento"
      header={<SheetTop title="Enviar documento" onClose={onClose} />}
    >
      {!chosen ? (
        <View style={{ gap: 12, paddingBottom: 8 }}>
          <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
            {profileName ? `Qual documento de ${profileName} você quer enviar?` : 'Qual documento você quer enviar?'}
          </Text>
          {items.length === 0 ? (
            <Notice tone="info">Nenhum documento com arquivo para enviar ainda.</Notice>
          ) : (
            items.map((item) => <SendPickRow key={feedItemId(item)} item={item} todayKey={todayKey} onPress={() => setChosen(item)} />)
          )}
        </View>
      ) : (
        <View style={{ gap: 14, paddingBottom: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, backgroundColor: LILAC }}>
            <Icon source={fileIsImage(chosen) ? DOCS_ICONS.pickImage : DOCS_ICONS.pickFile} size={42} />
            <View style={{ flex: 1 }}>
              <Text numberOfLines={2} className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
                {feedItemTitle(chosen)}
              </Text>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
                {feedItemTypeLabel(chosen)}
              </Text>
            </View>
            <PillButton
              label="Trocar"
              accessibilityLabel="Trocar documento"
              onPress={() => {
                setChosen(null);
                setEdited(false);
              }}
            />
          </View>
          <View style={{ gap: 8 }}>
            <FieldLegend>Para quem?</FieldLegend>
            <View accessibilityRole="radiogroup" accessibilityLabel="Para quem?" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {SHARE_RECIPIENTS.map((entry) => {
                const on = entry.key === recipient;
                return (
                  <RadioPill key={entry.key} label={entry.label} on={on} onPress={() => setRecipient(on ? null : entry.key)} />
                );
              })}
            </View>
          </View>
          <View style={{ gap: 8 }}>
            <FieldLegend>Mensagem</FieldLegend>
            <View style={[INPUT_BOX, { paddingVertical: 10 }]}>
              <BottomSheetTextInput
                value={shownText}
                onChangeText={(typed) => {
                  setText(typed);
                  setEdited(true);
                }}
                multiline
                maxLength={1000}
                textAlignVertical="top"
                accessibilityLabel="Mensagem"
                className="font-jakarta"
                style={{ minHeight: 96, color: INK, fontSize: 16, outlineWidth: 0 } as never}
              />
            </View>
          </View>
          {message ? <Notice tone="danger">{message}</Notice> : null}
          <PurpleButton label="Enviar por e-mail ou WhatsApp" leading={DOCS_ICONS.sendWhite} viewId="docs-send-share" loading={sharing} onPress={() => void send()} />
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="information-outline" size={18} color={MUTED} />
            <Text className="font-jakarta" style={{ flex: 1, color: MUTED, fontSize: 14 }}>
              O aparelho abre a lista de apps (WhatsApp, e-mail…) com a mensagem pronta.
            </Text>
          </View>
          <CancelButton onPress={onClose} />
        </View>
      )}
    </FloatingSheet>
  );
}
