// The documents tab: the documents and receipts of the profiles in scope in one feed, with the
// quick tiles, the send entry, search, filters and every sheet that opens from it.

import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { initialsOf } from '@/features/profiles/profileForm';
import { ProfileSwitchSheet, type ProfileSwitchOption, type SwitchToastMessage } from '@/features/profiles/ProfileSwitchers';
import { ALL_PROFILES_ID } from '@/features/profiles/queries';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { getLocalDateKey } from '@/core/shared/dates';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { AuthPieces, LOGIN_PIECES } from '@/ui/AuthPieces';
import { HeaderAvatar } from '@/ui/HeaderAvatar';
import { Icon, KeyboardAvoider } from '@/ui/kit';
import { tabScrollBottomPadding } from '@/ui/layout';
import { DashedBorder } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { DocDetailSheet } from './DocDetailSheet';
import { DocEditSheet, ReceiptEditSheet, type DocEditChanges, type ReceiptEditChanges } from './DocSheets';
import { DOCS_ICONS, FeedRow, IconChip, INK, MUTED, PLACEHOLDER, PURPLE, RadioPill } from './docsKit';
import { DOCUMENT_REMOVED_MESSAGE, type DocumentRecord } from './documentStore';
import { DocumentSheetContainer } from './DocumentSheet';
import { DocViewer } from './DocViewer';
import {
  buildFeedSections,
  docsProfileOptions,
  FEED_FILTERS,
  feedItemId,
  feedItemProfileId,
  feedItemTitle,
  identityQuickDoc,
  sendableItems,
  shareDocumentWithMessage,
  type FeedFilterKey,
  type FeedItem,
  type FeedSection,
} from './feed';
import { extensionOfType } from './fileType';
import { RECEIPT_REMOVED_MESSAGE, type Receipt } from './receiptStore';
import { SendDocSheet } from './SendDocSheet';
import { SusCardSheet } from './SusCardSheet';
import { useDocuments } from './useDocuments';
import { useReceipts } from './useReceipts';

export const SHARE_FAILED_MESSAGE = 'Não foi possível abrir o compartilhamento. Tente novamente.';
export const ONLY_MESSAGE_SENT = 'O arquivo ainda não está neste aparelho: enviamos só a mensagem. Com internet, ele é baixado.';
export const SAVE_FAILED = 'Não foi possível salvar. Tente novamente.';
/** The time a closing sheet takes to slide away before the next one opens. */
export const SHEET_SWAP_MS = 350;

/** Documents, then receipts, as one list; and its sections, rebuilt only when one of their inputs changes. */
export function useFeed(docs: readonly DocumentRecord[], receipts: readonly Receipt[], filter: FeedFilterKey, search: string): { items: FeedItem[]; sections: FeedSection[] } {
  const items = useMemo<FeedItem[]>(
    () => [...docs.map((doc) => ({ kind: 'doc' as const, doc })), ...receipts.map((receipt) => ({ kind: 'receipt' as const, receipt }))],
    [docs, receipts],
  );
  const sections = useMemo(() => buildFeedSections(items, filter, search), [items, filter, search]);
  return { items, sections };
}

const firstNameOf = (name: string) => name.trim().split(' ')[0] ?? '';

/** A file name the receiving app (or the browser's download) can take: the document's name and its type's extension. */
function shareFileName(doc: DocumentRecord): string {
  const base = doc.name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ').trim().slice(0, 80) || 'documento';
  return `${base}.${extensionOfType(doc.mimeType, doc.type)}`;
}

interface ViewerState {
  item: FeedItem;
  uri: string | null;
  loading: boolean;
}

function QuickTile({ icon, label, hint, onPress }: { icon: typeof DOCS_ICONS.card; label: string; hint: string; onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${hint}`}
      onPress={onPress}
      dim={0.85}
      style={{ flex: 1, minHeight: 104, gap: 8, padding: 12, borderRadius: 18, backgroundColor: '#f3effa' }}
    >
      <IconChip source={icon} bg="#ffffff" />
      {/* One text, the hint on its own line: what is read matches what is seen. */}
      <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
        {label}
        {'\n'}
        <Text className="font-jakarta" style={{ color: MUTED, fontSize: 13 }}>
          {hint}
        </Text>
      </Text>
    </PressableDim>
  );
}

export function Documentos() {
  const insets = useSafeAreaInsets();
  const { activeProfile, isAggregateView, childProfiles, activeId, setActiveProfileById } = useProfile();
  const permissions = usePermissions();
  const { gatesFor } = permissions;
  const { isDependentAccount } = useDependentMode();
  const { docs, updateDocument, setAsCard, deleteDocument, ensureLocalUri, canMutate } = useDocuments();
  const { receipts, updateReceipt, deleteReceipt } = useReceipts();
  const remoteLoading = useRemoteLoading();
  const todayKey = getLocalDateKey();

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<FeedFilterKey>('todos');
  const [detailId, setDetailId] = useState<string | null>(null);
  const [editId, setEditId] = useState<string | null>(null);
  const [sendShown, setSendShown] = useState(false);
  const [sendStart, setSendStart] = useState<FeedItem | null>(null);
  const [addShown, setAddShown] = useState(false);
  const [susShown, setSusShown] = useState(false);
  const [profileShown, setProfileShown] = useState(false);
  const [toast, setToast] = useState<SwitchToastMessage | null>(null);
  const [viewer, setViewer] = useState<ViewerState | null>(null);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (swapTimer.current) clearTimeout(swapTimer.current);
    },
    [],
  );

  const { items, sections } = useFeed(docs, receipts, filter, search);
  const byId = useMemo(() => new Map(items.map((item) => [feedItemId(item), item])), [items]);
  const detailItem = detailId ? (byId.get(detailId) ?? null) : null;
  const editItem = editId ? (byId.get(editId) ?? null) : null;

  // Every action on a listed item follows the role on that item's own profile; adding needs one
  // active profile the user may edit, and in the all-profiles view shows when any profile may be.
  const canEditItem = useCallback((item: FeedItem) => gatesFor(feedItemProfileId(item)).canEdit, [gatesFor]);
  const canEdit = isAggregateView ? childProfiles.some((profile) => gatesFor(profile.id).canEdit) : permissions.canEdit;
  const mayInsert = canEdit && canMutate && !isAggregateView;

  const displayName = isAggregateView ? 'Todos os perfis' : (activeProfile?.name ?? '');
  const firstName = firstNameOf(displayName);
  const heading = isAggregateView ? 'Documentos de todos os perfis' : firstName ? `Documentos de ${firstName}` : 'Documentos';
  const susShownHere = !isDependentAccount && !isAggregateView && activeProfile !== null;
  const identity = identityQuickDoc(docs);
  const ownerNames = useMemo(() => new Map(childProfiles.map((profile) => [profile.id, profile.name])), [childProfiles]);
  const ownerOf = (item: FeedItem) => (isAggregateView ? ownerNames.get(feedItemProfileId(item)) : undefined);
  const switchOptions: ProfileSwitchOption[] = childProfiles.map((profile) => ({ id: profile.id, name: profile.name, age: profile.age, avatar: profile.avatar }));
  const profileChoices = docsProfileOptions(switchOptions, isAggregateView, activeId);
  const sendable = useMemo(() => sendableItems(items), [items]);

  const later = (open: () => void) => {
    if (swapTimer.current) clearTimeout(swapTimer.current);
    swapTimer.current = setTimeout(() => {
      swapTimer.current = null;
      open();
    }, SHEET_SWAP_MS);
  };

  const openSend = (start: FeedItem | null) => {
    const fromDetail = detailId !== null;
    setDetailId(null);
    const show = () => {
      setSendStart(start);
      setSendShown(true);
    };
    if (fromDetail) later(show);
    else show();
  };

  const openInsert = () => {
    if (mayInsert) setAddShown(true);
  };

  const openIdentity = () => {
    if (identity) setDetailId(feedItemId({ kind: 'doc', doc: identity }));
    else if (mayInsert) setAddShown(true);
  };

  const openFile = async (item: FeedItem) => {
    if (item.kind === 'receipt') {
      setViewer({ item, uri: item.receipt.attachmentUri ?? null, loading: false });
      return;
    }
    const { doc } = item;
    setViewer({ item, uri: doc.uri || null, loading: !doc.uri });
    if (doc.uri) return;
    const uri = await ensureLocalUri(doc);
    const id = feedItemId(item);
    setViewer((current) => (current && feedItemId(current.item) === id ? { ...current, uri, loading: false } : current));
  };

  const share = async (item: FeedItem, message: string): Promise<string | null> => {
    try {
      const fileUri = item.kind === 'receipt' ? (item.receipt.attachmentUri ?? null) : await ensureLocalUri(item.doc);
      const plan = await shareDocumentWithMessage({
        fileUri,
        kind: item.kind === 'receipt' ? 'image' : item.doc.type,
        // A document goes as the type it was stored with; receipt photos are always JPEG.
        mimeType: item.kind === 'doc' ? item.doc.mimeType : undefined,
        fileName: item.kind === 'doc' ? shareFileName(item.doc) : 'recibo.jpg',
        message,
        title: feedItemTitle(item),
      });
      if (plan === 'copy-message-then-file') accessibility.announce('Mensagem copiada. Cole no app escolhido.');
      if (!fileUri) return ONLY_MESSAGE_SENT;
      setSendShown(false);
      return null;
    } catch {
      return SHARE_FAILED_MESSAGE;
    }
  };

  const saveDoc = async (changes: DocEditChanges): Promise<string | null> => {
    if (!editItem || editItem.kind !== 'doc') return null;
    try {
      const saved = await updateDocument(editItem.doc.id, { name: changes.name, category: changes.category, categoryOther: changes.categoryOther ?? '', expiresAt: changes.expiresAt });
      if (!saved) return DOCUMENT_REMOVED_MESSAGE;
    } catch {
      return SAVE_FAILED;
    }
    setEditId(null);
    accessibility.announce('Documento atualizado.');
    return null;
  };

  const saveReceipt = async (changes: ReceiptEditChanges): Promise<string | null> => {
    if (!editItem || editItem.kind !== 'receipt') return null;
    try {
      const saved = await updateReceipt(editItem.receipt.id, changes);
      if (!saved) return RECEIPT_REMOVED_MESSAGE;
    } catch {
      return SAVE_FAILED;
    }
    setEditId(null);
    accessibility.announce('Recibo atualizado.');
    return null;
  };

  const confirmDelete = (item: FeedItem) => {
    if (!canEditItem(item)) return;
    const isDoc = item.kind === 'doc';
    dialogs.alert(isDoc ? 'Remover documento?' : 'Remover recibo?', `"${feedItemTitle(item)}" sai deste perfil e dos outros aparelhos.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () => {
          setDetailId(null);
          void (async () => {
            if (item.kind === 'doc') await deleteDocument(item.doc.id);
            else await deleteReceipt(item.receipt.id);
            accessibility.announce(isDoc ? 'Documento removido.' : 'Recibo removido.');
          })();
        },
      },
    ]);
  };

  const selectProfile = (id: string) => {
    setActiveProfileById(id);
    const chosen = id === ALL_PROFILES_ID ? undefined : childProfiles.find((profile) => profile.id === id);
    const first = chosen ? firstNameOf(chosen.name) : '';
    setToast({ id: Date.now(), text: first ? `Agora acompanhando ${first}.` : 'Agora vendo todos os perfis.' });
  };

  const viewerDoc = viewer?.item.kind === 'doc' ? docs.find((doc) => doc.id === (viewer.item as { doc: DocumentRecord }).doc.id) : undefined;
  const viewerCanToggle = viewer?.item.kind === 'doc' && canEditItem(viewer.item);

  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <KeyboardAvoider>
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingTop: Math.max(insets.top, 16),
            paddingLeft: Math.max(insets.left, 16),
            paddingRight: Math.max(insets.right, 16),
            paddingBottom: tabScrollBottomPadding(insets.bottom) + 22,
            gap: 16,
          }}
        >
          <AuthPieces
            variant="login"
            pieces={[
              { ...LOGIN_PIECES[0], source: DOCS_ICONS.pieceBig },
              { ...LOGIN_PIECES[1], source: DOCS_ICONS.pieceSmall },
            ]}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 15 }}>
                {heading}
              </Text>
              <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: INK, fontSize: 28 }}>
                Documentos
              </Text>
            </View>
            {childProfiles.length > 0 ? (
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel={`Abrir perfil de ${displayName}`}
                accessibilityHint="Abre a lista de quem você acompanha"
                onPress={() => setProfileShown(true)}
                dim={0.85}
              >
                <View {...HIDDEN_FROM_A11Y}>
                  <HeaderAvatar uri={isAggregateView ? null : activeProfile?.avatar} initials={isAggregateView ? 'TD' : initialsOf(displayName)} />
                </View>
              </PressableDim>
            ) : null}
          </View>
          {remoteLoading && items.length > 0 ? <SyncIndicator loading /> : null}
          <View style={{ gap: 10 }}>
            <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: INK, fontSize: 17 }}>
              Acesso rápido
            </Text>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              {susShownHere ? <QuickTile icon={DOCS_ICONS.card} label="Cartão SUS" hint={activeProfile?.susCard ? 'Mostrar número' : 'Não cadastrado'} onPress={() => setSusShown(true)} /> : null}
              <QuickTile icon={DOCS_ICONS.identidade} label="Identidade" hint={identity ? 'Abrir' : mayInsert ? 'Adicionar' : 'Nenhuma'} onPress={openIdentity} />
              <QuickTile icon={DOCS_ICONS.plano} label="Plano de saúde" hint="Abrir" onPress={() => router.push('/(tabs)/(stack)/carteirinha')} />
            </View>
          </View>
          {items.length > 0 ? (
            <PressableDim
              testID="docs-send"
              accessibilityRole="button"
              accessibilityLabel="Enviar documento"
              accessibilityHint="Laudo para a escola, recibo para o contador ou plano"
              onPress={() => openSend(null)}
              dim={0.85}
              style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 18 }}
            >
              <DashedBorder color="#b8a9d6" radius={18} width={1.2} dash={5} gap={4} />
              <Icon source={DOCS_ICONS.send} size={24} />
              <View style={{ flex: 1 }}>
                <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 16 }}>
                  Enviar documento
                </Text>
                <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
                  Laudo para a escola, recibo para o contador ou plano
                </Text>
              </View>
              <Icon source={DOCS_ICONS.chevron16} size={16} />
            </PressableDim>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 50, borderRadius: 14, borderWidth: 1.049, borderColor: '#d6cce8', paddingHorizontal: 14 }}>
            <Icon source={DOCS_ICONS.search} size={18} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Buscar documento"
              placeholderTextColor={PLACEHOLDER}
              accessibilityLabel="Buscar documento"
              returnKeyType="search"
              className="font-jakarta"
              style={{ flex: 1, minHeight: 48, color: INK, fontSize: 16, outlineWidth: 0 } as never}
            />
            {search !== '' ? (
              <PressableDim accessibilityRole="button" accessibilityLabel="Limpar busca" onPress={() => setSearch('')} style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}>
                <Icon source={DOCS_ICONS.close} size={18} />
              </PressableDim>
            ) : null}
          </View>
          {/* The tab bar's tabs are the only tabs of the screen: the filters pick one of four, as radios do. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="radiogroup" accessibilityLabel="Filtrar documentos" contentContainerStyle={{ gap: 8 }}>
            {FEED_FILTERS.map((entry) => {
              const chosen = entry.key === filter;
              return (
                <RadioPill key={entry.key} label={entry.label} on={chosen} onPress={() => setFilter(entry.key)} />
              );
            })}
          </ScrollView>
          {remoteLoading && items.length === 0 ? (
            <ActivityIndicator size="large" color={PURPLE} accessibilityLabel="Carregando documentos" />
          ) : items.length === 0 ? (
            <View style={{ alignItems: 'center', gap: 8, paddingVertical: 24 }}>
              <Icon source={DOCS_ICONS.laudo} size={48} />
              <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 18 }}>
                Nenhum documento ainda
              </Text>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 15, textAlign: 'center' }}>
                Guarde laudos, exames, recibos e documentos de identidade para ter tudo à mão, mesmo sem internet.
              </Text>
            </View>
          ) : sections.length === 0 ? (
            <View style={{ alignItems: 'center', gap: 8, paddingVertical: 24 }}>
              <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 18 }}>
                Nada encontrado
              </Text>
              <Text className="font-jakarta" style={{ color: MUTED, fontSize: 15 }}>
                Tente outra busca ou outro filtro.
              </Text>
              <PressableDim
                accessibilityRole="button"
                accessibilityLabel="Mostrar todos"
                onPress={() => {
                  setSearch('');
                  setFilter('todos');
                }}
                style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 }}
              >
                <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 16 }}>
                  Mostrar todos
                </Text>
              </PressableDim>
            </View>
          ) : (
            sections.map((section) => (
              <View key={section.key} style={{ gap: 10 }}>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                  <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: INK, fontSize: 17 }}>
                    {section.title}
                  </Text>
                  <View
                    accessible
                    accessibilityLabel={section.items.length === 1 ? '1 item' : `${section.items.length} itens`}
                    style={{ minWidth: 26, height: 26, borderRadius: 13, backgroundColor: '#f3effa', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 }}
                  >
                    <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 13 }}>
                      {section.items.length}
                    </Text>
                  </View>
                  <View style={{ flex: 1 }} />
                  {section.key === 'financeiro' ? (
                    <PressableDim
                      accessibilityRole="link"
                      accessibilityLabel="Ver notas e recibos por período"
                      onPress={() => router.push('/(tabs)/(stack)/recibos')}
                      style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 }}
                    >
                      <Text className="font-jakarta-bold" style={{ color: PURPLE, fontSize: 15 }}>
                        Ver notas
                      </Text>
                    </PressableDim>
                  ) : null}
                </View>
                {section.items.map((item) => (
                  <FeedRow key={feedItemId(item)} item={item} todayKey={todayKey} ownerName={ownerOf(item)} onPress={() => setDetailId(feedItemId(item))} />
                ))}
              </View>
            ))
          )}
          {canEdit ? (
            <View style={{ alignItems: 'flex-end', gap: 6 }}>
              <PressableDim
                testID="docs-insert"
                accessibilityRole="button"
                accessibilityLabel="Inserir documento"
                accessibilityHint={mayInsert ? undefined : 'Escolha um perfil para inserir documentos'}
                accessibilityState={{ disabled: !mayInsert }}
                aria-disabled={!mayInsert}
                disabled={!mayInsert}
                onPress={openInsert}
                dim={0.9}
                opacity={mayInsert ? 1 : 0.5}
                style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, borderRadius: 999, backgroundColor: PURPLE }}
              >
                <Icon source={DOCS_ICONS.plus} size={18} />
                <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
                  Inserir documento
                </Text>
              </PressableDim>
              {mayInsert ? null : (
                <Text className="font-jakarta" style={{ color: MUTED, fontSize: 14 }}>
                  Escolha um perfil no avatar para inserir documentos.
                </Text>
              )}
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoider>
      <DocDetailSheet
        item={detailItem}
        todayKey={todayKey}
        canEdit={detailItem ? canEditItem(detailItem) : false}
        onClose={() => setDetailId(null)}
        onOpenFile={(item) => {
          setDetailId(null);
          void openFile(item);
        }}
        onSend={(item) => openSend(item)}
        onEdit={(item) => {
          setDetailId(null);
          later(() => setEditId(feedItemId(item)));
        }}
        onDelete={confirmDelete}
      />
      <DocEditSheet doc={editItem?.kind === 'doc' ? editItem.doc : null} todayKey={todayKey} onClose={() => setEditId(null)} onSave={saveDoc} />
      <ReceiptEditSheet receipt={editItem?.kind === 'receipt' ? (editItem.receipt as Receipt) : null} todayKey={todayKey} onClose={() => setEditId(null)} onSave={saveReceipt} />
      <SendDocSheet
        visible={sendShown}
        items={sendable}
        initial={sendStart}
        profileName={isAggregateView ? null : (activeProfile?.name ?? null)}
        todayKey={todayKey}
        onClose={() => setSendShown(false)}
        onShare={share}
      />
      <DocumentSheetContainer visible={addShown} onClose={() => setAddShown(false)} />
      {susShownHere ? <SusCardSheet visible={susShown} onClose={() => setSusShown(false)} name={activeProfile?.name} number={activeProfile?.susCard} /> : null}
      <ProfileSwitchSheet
        visible={profileShown}
        onClose={() => setProfileShown(false)}
        profiles={profileChoices.profiles}
        activeId={profileChoices.activeId}
        onSelect={selectProfile}
        onOpenFullProfile={() => {
          setProfileShown(false);
          router.navigate('/(tabs)/conta');
        }}
        toast={toast}
      />
      <DocViewer
        visible={viewer !== null}
        name={viewer ? feedItemTitle(viewer.item) : ''}
        type={viewer?.item.kind === 'doc' ? viewer.item.doc.type : 'image'}
        uri={viewer?.uri}
        loading={viewer?.loading}
        isCard={viewerDoc?.isCard ?? false}
        onClose={() => setViewer(null)}
        onShare={
          viewer
            ? () => {
                const { item } = viewer;
                setViewer(null);
                openSend(item);
              }
            : undefined
        }
        onToggleCard={viewerCanToggle && viewerDoc ? () => setAsCard(viewerDoc.id, !viewerDoc.isCard) : undefined}
      />
    </View>
  );
}
