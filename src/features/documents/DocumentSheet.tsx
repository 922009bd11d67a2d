import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { documentPicker } from '@/core/platform/documentPicker';
import { files } from '@/core/platform/files';
import { imagePicker } from '@/core/platform/imagePicker';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import { formatDateBR, formatDateBRMask, getLocalDateKey } from '@/core/shared/dates';
import { docPdf } from '@/assets/documentos/drawings';
import { docCamera, docCheck, docChevron, docClose, docUpload } from '@/assets/home/drawings';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import type { Drawing } from '@/assets/drawing';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Icon, InputBox, Notice } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';

import { DOC_SHEET_CATEGORY, DOC_SHEET_GROUPS, docDateKey, docSheetOption, validateDocDate, type DocSheetType } from './docSheet';
import { acceptedReportedType, FILE_HEAD_BYTES, FILE_TYPE_REFUSED_MESSAGE, kindOfType, sniffDocumentType, type DocumentKind } from './fileType';
import { addDocument } from './useDocuments';

export interface PickedDocFile {
  /** A file in the app's cache. */
  uri: string;
  name: string;
  kind: DocumentKind;
  /** The type the picker or the file's bytes gave. */
  mimeType?: string;
}

export interface DocumentSheetProps {
  visible: boolean;
  onClose: () => void;
  step: 1 | 2;
  selectedType: DocSheetType | null;
  onSelectType: (key: DocSheetType) => void;
  onContinue: () => void;
  onChangeType: () => void;
  file: PickedDocFile | null;
  onTakePhoto: () => void;
  onPickFile: () => void;
  onRemoveFile: () => void;
  name: string;
  onChangeName: (text: string) => void;
  date: string;
  onChangeDate: (text: string) => void;
  notes: string;
  onChangeNotes: (text: string) => void;
  onSave: () => void;
  saving: boolean;
  picking: boolean;
  error: string | null;
  blockedReason: string | null;
}

export const NEED_TYPE_MESSAGE = 'Escolha o tipo de documento para continuar.';
export const READ_ONLY_MESSAGE = 'Seu acesso a este perfil é só de leitura. Peça a quem administra para anexar documentos.';
export const CHOOSE_PROFILE_MESSAGE = 'Escolha uma pessoa específica no topo da Início para anexar documentos.';
export const CAMERA_DENIED_MESSAGE = 'Para tirar a foto, permita o acesso à câmera nas configurações do aparelho.';
export const CAMERA_FAILED_MESSAGE = 'Não foi possível abrir a câmera. Tente escolher um arquivo.';
export const PICKER_FAILED_MESSAGE = 'Não foi possível abrir os arquivos. Tente novamente.';
export const NO_FILE_MESSAGE = 'Tire uma foto ou escolha um arquivo do documento.';
export const SAVE_FAILED_MESSAGE = 'Não foi possível guardar o documento. Tente novamente.';

const INK = '#2f3a36';
const SUB = '#5b665f';
const TEAL = '#2f7488';

function PrimaryAction({ label, icon, iconFirst, onPress, disabled = false, loading = false }: { label: string; icon: Drawing; iconFirst?: boolean; onPress: () => void; disabled?: boolean; loading?: boolean }) {
  const blocked = disabled || loading;
  const mark = <Icon source={icon} size={18} />;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy: loading }}
      aria-disabled={blocked}
      aria-busy={loading}
      disabled={blocked}
      onPress={onPress}
      className="min-h-[54px] flex-row items-center justify-center gap-2 rounded-[17px] bg-lv-teal px-5"
      dim={0.9}
      opacity={disabled ? 0.5 : 1}
    >
      {loading ? (
        <ActivityIndicator color="#ffffff" />
      ) : (
        <>
          {iconFirst ? mark : null}
          <Text className="font-jakarta-bold text-base text-white">{label}</Text>
          {iconFirst ? null : mark}
        </>
      )}
    </PressableDim>
  );
}

function CancelAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onPress} style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center' }}>
      <Text className="font-jakarta-bold" style={{ color: TEAL, fontSize: 16 }}>
        Cancelar
      </Text>
    </Pressable>
  );
}

function Legend({ children }: { children: ReactNode }) {
  return (
    <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
      {children}
    </Text>
  );
}

function TypeStep({ selectedType, onSelectType, blockedReason, needType }: Pick<DocumentSheetProps, 'selectedType' | 'onSelectType' | 'blockedReason'> & { needType: boolean }) {
  const blocked = blockedReason !== null;
  return (
    <View style={{ gap: 16 }}>
      <Text className="font-jakarta" style={{ color: SUB, fontSize: 15 }}>
        Passo 1 de 2 · Que tipo de documento é?
      </Text>
      {blocked ? <Notice tone="info">{blockedReason}</Notice> : null}
      {DOC_SHEET_GROUPS.map((group) => (
        <View key={group.title} accessibilityRole="radiogroup" accessibilityLabel={group.title} style={{ gap: 8 }}>
          <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
            {group.title}
          </Text>
          {group.options.map((option) => {
            const chosen = option.key === selectedType;
            return (
              <PressableDim
                key={option.key}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: chosen, disabled: blocked }}
                aria-checked={chosen}
                aria-disabled={blocked}
                disabled={blocked}
                onPress={() => onSelectType(option.key)}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  minHeight: 56,
                  paddingHorizontal: 12,
                  borderRadius: 16,
                  borderWidth: chosen ? 1.5 : 0.8,
                  borderColor: chosen ? TEAL : '#d9ddd7',
                  backgroundColor: chosen ? '#eaf4f7' : '#ffffff',
                  opacity: blocked ? 0.5 : 1,
                }}
              >
                <Icon source={option.icon} size={32} />
                <Text numberOfLines={2} className="font-jakarta" style={{ flex: 1, color: INK, fontSize: 16 }}>
                  {option.label}
                </Text>
                {chosen ? (
                  <View {...HIDDEN_FROM_A11Y} style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: TEAL, alignItems: 'center', justifyContent: 'center' }}>
                    <Icon source={docCheck} size={16} />
                  </View>
                ) : null}
              </PressableDim>
            );
          })}
        </View>
      ))}
      {needType ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta" style={{ color: '#b42318', fontSize: 15 }}>
          {NEED_TYPE_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

function FileTile({ label, icon, onPress, disabled }: { label: string; icon: Drawing; onPress: () => void; disabled: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ flex: 1, minHeight: 88, alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 16, borderWidth: 1.2, borderStyle: 'dashed', borderColor: '#b9c0ba', opacity: disabled ? 0.5 : 1 }}
    >
      <Icon source={icon} size={26} />
      <Text className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

/** The picture of a picked image, drawn from the address an image view can show. */
function Preview({ file }: { file: PickedDocFile }) {
  const [display, setDisplay] = useState<{ uri: string; shown: string } | null>(null);
  useEffect(() => {
    if (file.kind !== 'image') return;
    let current = true;
    files.displayUri(file.uri).then(
      (shown) => current && setDisplay({ uri: file.uri, shown }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [file.uri, file.kind]);
  const box = { width: 56, height: 56, borderRadius: 12, overflow: 'hidden' as const, backgroundColor: '#eaf4f7', alignItems: 'center' as const, justifyContent: 'center' as const };
  if (file.kind === 'image' && display?.uri === file.uri) {
    return (
      <View {...HIDDEN_FROM_A11Y} style={box}>
        <Image source={{ uri: display.shown }} style={{ width: 56, height: 56 }} contentFit="cover" />
      </View>
    );
  }
  return (
    <View {...HIDDEN_FROM_A11Y} style={box}>
      <Icon source={docPdf} size={40} />
    </View>
  );
}

function DetailsStep(props: DocumentSheetProps) {
  const { selectedType, file, picking, saving, error } = props;
  const option = docSheetOption(selectedType);
  return (
    <View style={{ gap: 16 }}>
      {option ? (
        <View accessible accessibilityLabel={`Passo 2 de 2. Tipo: ${option.label}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Icon source={option.chipIcon ?? option.icon} size={32} />
          <Text numberOfLines={2} className="font-jakarta-bold" style={{ flex: 1, color: INK, fontSize: 16 }}>
            {option.label}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Trocar tipo de documento" onPress={props.onChangeType} style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 }}>
            <Text className="font-jakarta-bold" style={{ color: TEAL, fontSize: 15 }}>
              Trocar
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={{ gap: 8 }}>
        <Legend>Foto ou arquivo</Legend>
        {file ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <Preview file={file} />
            <View style={{ flex: 1 }}>
              <Text numberOfLines={2} className="font-jakarta-bold" style={{ color: INK, fontSize: 15 }}>
                {file.name}
              </Text>
              <Text className="font-jakarta" style={{ color: SUB, fontSize: 14 }}>
                {file.kind === 'pdf' ? 'PDF' : 'Foto'}
              </Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remover ${file.name}`} onPress={props.onRemoveFile} style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 }}>
              <Text className="font-jakarta-bold" style={{ color: '#b42318', fontSize: 15 }}>
                Remover
              </Text>
            </Pressable>
          </View>
        ) : (
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <FileTile label="Tirar foto" icon={docCamera} onPress={props.onTakePhoto} disabled={picking || saving} />
            <FileTile label="Escolher arquivo" icon={docUpload} onPress={props.onPickFile} disabled={picking || saving} />
          </View>
        )}
      </View>
      <View style={{ gap: 8 }}>
        <Legend>Nome do documento (opcional)</Legend>
        <InputBox inSheet value={props.name} onChangeText={props.onChangeName} maxLength={120} placeholder={option?.label} accessibilityLabel="Nome do documento (opcional)" />
      </View>
      <View style={{ gap: 8 }}>
        <Legend>Data do documento</Legend>
        <InputBox
          inSheet
          value={props.date}
          onChangeText={props.onChangeDate}
          keyboardType="number-pad"
          maxLength={10}
          placeholder="dd/mm/aaaa"
          accessibilityLabel="Data do documento"
          accessibilityHint="Dia, mês e ano"
        />
      </View>
      <View style={{ gap: 8 }}>
        <Legend>Observações (opcional)</Legend>
        <InputBox
          inSheet
          value={props.notes}
          onChangeText={props.onChangeNotes}
          multiline
          maxLength={500}
          placeholder="Profissional, validade, para que serve..."
          accessibilityLabel="Observações (opcional)"
          style={{ minHeight: 88, alignItems: 'flex-start' }}
        />
      </View>
      {error ? <Notice tone="danger">{error}</Notice> : null}
    </View>
  );
}

/** "Inserir documento": the kind of document, then its photo or file, name, date and notes. */
export function DocumentSheet(props: DocumentSheetProps) {
  const { visible, onClose, step, selectedType, blockedReason, saving, picking } = props;
  const [needType, setNeedType] = useState(false);
  // Hidden, or a type chosen: the prompt has done its work.
  const [seen, setSeen] = useState({ visible, selectedType });
  if (seen.visible !== visible || seen.selectedType !== selectedType) {
    setSeen({ visible, selectedType });
    if (!visible || selectedType !== null) setNeedType(false);
  }

  const onContinue = () => {
    if (selectedType !== null) {
      props.onContinue();
      return;
    }
    setNeedType(true);
    accessibility.announce(NEED_TYPE_MESSAGE);
  };

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingBottom: 8 }}>
      <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ flex: 1, color: INK, fontSize: 20 }}>
        Inserir documento
      </Text>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Cancelar e fechar"
        onPress={onClose}
        className="h-11 w-11 items-center justify-center rounded-full bg-surface-muted"
        dim={0.8}
      >
        <Icon source={docClose} size={20} />
      </PressableDim>
    </View>
  );

  const footer =
    step === 1 ? (
      <View style={{ gap: 4 }}>
        <PrimaryAction label="Continuar" icon={docChevron} onPress={onContinue} disabled={blockedReason !== null} />
        <CancelAction onPress={onClose} />
      </View>
    ) : (
      <View style={{ gap: 4 }}>
        <PrimaryAction label="Guardar documento" icon={docCheck} iconFirst onPress={props.onSave} loading={saving} disabled={picking} />
        <CancelAction onPress={onClose} />
      </View>
    );

  return (
    <FloatingSheet visible={visible} onClose={onClose} formMode palette="light" dismissible={!saving} accessibilityLabel="Inserir documento" header={header} footer={footer}>
      <View style={{ paddingBottom: 8 }}>
        {step === 1 ? <TypeStep selectedType={selectedType} onSelectType={props.onSelectType} blockedReason={blockedReason} needType={needType} /> : <DetailsStep {...props} />}
      </View>
    </FloatingSheet>
  );
}

const todayText = () => formatDateBR(getLocalDateKey());

/** The type of a picked file: its reported one, else its first bytes; null for anything else. */
async function pickedType(uri: string, reported: string | undefined): Promise<string | null> {
  const accepted = acceptedReportedType(reported);
  if (accepted) return accepted;
  try {
    return sniffDocumentType(await files.readHead(uri, FILE_HEAD_BYTES));
  } catch {
    return null;
  }
}

/** The add-document sheet with its state: the camera or the picker, the date check and the save. */
export function DocumentSheetContainer({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved?: () => void }) {
  const { isAggregateView, canMutate } = useProfile();
  const { canEdit } = usePermissions();
  const [step, setStep] = useState<1 | 2>(1);
  const [selectedType, setSelectedType] = useState<DocSheetType | null>(null);
  const [file, setFile] = useState<PickedDocFile | null>(null);
  const [name, setName] = useState('');
  const [date, setDate] = useState(todayText);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const guard = useRef(false);
  // Once stored, the sheet stores nothing more until it opens again: a tap while it slides
  // closed would add the same document twice.
  const [stored, setStored] = useState(false);

  // Each opening starts over.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setStored(false);
      setStep(1);
      setSelectedType(null);
      setFile(null);
      setName('');
      setDate(todayText());
      setNotes('');
      setError(null);
      setSaving(false);
      setPicking(false);
    }
  }

  // In the all-profiles view the role counts as editor: what blocks there is the missing profile.
  const blockedReason = !isAggregateView && !canEdit ? READ_ONLY_MESSAGE : !canMutate ? CHOOSE_PROFILE_MESSAGE : null;

  const onTakePhoto = async () => {
    setError(null);
    setPicking(true);
    try {
      const result = await imagePicker.takePhoto();
      if (result.status === 'denied') setError(CAMERA_DENIED_MESSAGE);
      else if (result.status === 'picked') {
        const type = await pickedType(result.uri, result.mimeType);
        setFile({ uri: result.uri, name: result.fileName || 'Foto do documento', kind: 'image', mimeType: type ?? undefined });
      }
    } catch {
      setError(CAMERA_FAILED_MESSAGE);
    } finally {
      setPicking(false);
    }
  };

  const onPickFile = async () => {
    setError(null);
    setPicking(true);
    try {
      const result = await documentPicker.pickDocuments();
      const picked = result.status === 'picked' ? result.documents[0] : undefined;
      if (picked) {
        const type = await pickedType(picked.uri, picked.mimeType);
        if (type === null) setError(FILE_TYPE_REFUSED_MESSAGE);
        else setFile({ uri: picked.uri, name: picked.name, kind: kindOfType(type), mimeType: type });
      }
    } catch {
      setError(PICKER_FAILED_MESSAGE);
    } finally {
      setPicking(false);
    }
  };

  const onSave = async () => {
    if (guard.current || stored || !visible || selectedType === null) return;
    if (blockedReason) return setError(blockedReason);
    if (!file) return setError(NO_FILE_MESSAGE);
    const dateMessage = validateDocDate(date);
    if (dateMessage) return setError(dateMessage);
    setError(null);
    guard.current = true;
    setSaving(true);
    try {
      const option = docSheetOption(selectedType)!;
      const { category, categoryOther } = DOC_SHEET_CATEGORY[selectedType];
      const added = await addDocument(file.uri, name.trim() || option.label, file.kind, undefined, category, undefined, categoryOther, {
        mimeType: file.mimeType,
        documentDate: docDateKey(date) ?? undefined,
        notes: notes.trim() || undefined,
      });
      if (!added) {
        setError(CHOOSE_PROFILE_MESSAGE);
        return;
      }
      setStored(true);
      accessibility.announce('Documento guardado.');
      onSaved?.();
      onClose();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : SAVE_FAILED_MESSAGE);
    } finally {
      guard.current = false;
      setSaving(false);
    }
  };

  return (
    <DocumentSheet
      visible={visible}
      onClose={onClose}
      step={step}
      selectedType={selectedType}
      onSelectType={setSelectedType}
      onContinue={() => {
        if (selectedType === null || blockedReason) return;
        setError(null);
        setStep(2);
      }}
      onChangeType={() => {
        setError(null);
        setStep(1);
      }}
      file={file}
      onTakePhoto={() => void onTakePhoto()}
      onPickFile={() => void onPickFile()}
      onRemoveFile={() => setFile(null)}
      name={name}
      onChangeName={setName}
      date={date}
      onChangeDate={(text) => setDate(formatDateBRMask(text))}
      notes={notes}
      onChangeNotes={setNotes}
      onSave={() => void onSave()}
      saving={saving}
      picking={picking}
      error={error}
      blockedReason={blockedReason}
    />
  );
}
