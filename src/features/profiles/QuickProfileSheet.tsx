// The short way to add a person cared for: one sheet with the name, the optional details and the
// documents to attach. The files are only staged until "Criar Perfil": the profile is written
// first, then each file becomes a document of it.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { documentPicker } from '@/core/platform/documentPicker';
import type { PickedDocument } from '@/core/platform/types/documentPicker';
import { formatDateBRMask, parseBirthDateBR } from '@/core/shared/dates';
import { createLogger } from '@/core/shared/logger';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { PF } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';
import { SheetCloseButton } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { profileFormParts } from './formParts';
import { isChildProfile } from './queries';
import { buildProfileMergePatch, findMatchingProfileId, useProfile } from './useProfile';

const log = createLogger('profiles');

export const QUICK_NAME_ERROR = 'O nome é obrigatório.';
export const QUICK_DATE_ERROR = 'Data inválida.';

/** A picked file waiting for the profile to exist: its cache copy, its shown name and its type. */
export type StagedDocument = PickedDocument;

interface QuickForm {
  name: string;
  email: string;
  birthDate: string;
  comorbidities: string[];
  stereotypies: string[];
  motorDifficulties: string;
  cognitiveDifficulties: string;
  foodSelectivity: string;
  allergies: string;
}

const EMPTY_FORM: QuickForm = {
  name: '',
  email: '',
  birthDate: '',
  comorbidities: [],
  stereotypies: [],
  motorDifficulties: '',
  cognitiveDifficulties: '',
  foodSelectivity: '',
  allergies: '',
};

const isImage = (doc: Pick<StagedDocument, 'mimeType'>) => (doc.mimeType ?? '').startsWith('image/');
const trimmedOrUndefined = (text: string) => text.trim() || undefined;

function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Text className="font-jakarta-bold text-base" style={{ color: PF.ink }}>
      {text}
      {required ? <Text style={{ color: PF.danger }}> *</Text> : null}
    </Text>
  );
}

function ErrorText({ text }: { text: string }) {
  return (
    <Text className="font-jakarta" style={{ color: PF.danger, fontSize: 14 }}>
      {text}
    </Text>
  );
}

export interface DocumentAttachSectionProps {
  stagedDocs: readonly StagedDocument[];
  onAdd: (docs: StagedDocument[]) => void;
  onRemove: (index: number) => void;
  showHeader?: boolean;
}

/** Stages PDFs and images: the list with a remove button per file, and the button that opens the picker. */
export function DocumentAttachSection({ stagedDocs, onAdd, onRemove, showHeader = true }: DocumentAttachSectionProps) {
  const pick = async () => {
    try {
      const result = await documentPicker.pickDocuments();
      if (result.status === 'picked') onAdd(result.documents);
    } catch {
      log.warn('o seletor de documentos falhou');
      dialogs.alert('Não foi possível abrir os arquivos', 'Tente de novo.');
    }
  };
  return (
    <View style={{ gap: 10 }}>
      {showHeader ? (
        <View style={{ gap: 2 }}>
          <Text accessibilityRole="header" className="font-jakarta-bold text-base" style={{ color: PF.ink }}>
            Laudos e Documentos
          </Text>
          <Text className="font-jakarta" style={{ color: PF.sub, fontSize: 14 }}>
            Anexe laudos, relatórios e documentos médicos importantes (PDF ou imagem).
          </Text>
        </View>
      ) : null}
      {stagedDocs.map((doc, index) => (
        <View
          // The same file may be staged twice: the position tells the lines apart.
          key={`${index}:${doc.uri}`}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, borderWidth: 1, borderColor: PF.rowLine }}
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={isImage(doc) ? 'image-outline' : 'file-document-outline'} size={22} color={PF.sub} />
          <Text numberOfLines={1} className="font-jakarta" style={{ flex: 1, color: PF.ink, fontSize: 15 }}>
            {doc.name}
          </Text>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel={`Remover anexo ${doc.name}`}
            onPress={() => onRemove(index)}
            style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
          >
            <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="close" size={20} color={PF.sub} />
          </PressableDim>
        </View>
      ))}
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Anexar documento ou laudo"
        onPress={() => void pick()}
        dim={0.85}
        style={{
          minHeight: 48,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          borderRadius: 14,
          borderWidth: 1.2,
          borderStyle: 'dashed',
          borderColor: PF.gold,
        }}
      >
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="paperclip" size={20} color={PF.gold} />
        <Text className="font-jakarta-bold" style={{ color: PF.ink, fontSize: 15 }}>
          Anexar documento ou laudo
        </Text>
      </PressableDim>
    </View>
  );
}

export interface ProfileFormModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  /** A name (and birth date) of an existing person cared for completes that profile instead. */
  dedupeAgainstExisting?: boolean;
}

/** "Novo Perfil": the quick profile sheet. Every close empties it; so does a successful save. */
export function ProfileFormModal({ visible, onClose, onSuccess, dedupeAgainstExisting = false }: ProfileFormModalProps) {
  const { addProfile, updateProfile, getProfiles } = useProfile();
  const { ComorbidityChips, GroupedTagPicker, useCatalogs, addDocument } = profileFormParts();
  const catalogs = useCatalogs();
  const [form, setForm] = useState<QuickForm>(EMPTY_FORM);
  const [staged, setStaged] = useState<StagedDocument[]>([]);
  const [nameError, setNameError] = useState(false);
  const [dateError, setDateError] = useState(false);
  const [saving, setSaving] = useState(false);
  const { guard } = useBusyGuard();

  const set = <K extends keyof QuickForm>(key: K, value: QuickForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  const reset = () => {
    setForm(EMPTY_FORM);
    setStaged([]);
    setNameError(false);
    setDateError(false);
  };
  const close = () => {
    if (saving) return;
    reset();
    onClose();
  };

  const save = async () => {
    if (saving) return;
    const name = form.name.trim();
    if (name === '') {
      setNameError(true);
      accessibility.announce(QUICK_NAME_ERROR);
      return false;
    }
    const typedDate = form.birthDate.trim();
    const birthDate = typedDate === '' ? undefined : parseBirthDateBR(typedDate);
    if (birthDate === null) {
      setDateError(true);
      accessibility.announce(QUICK_DATE_ERROR);
      return false;
    }

    setSaving(true);
    const match = dedupeAgainstExisting ? findMatchingProfileId(getProfiles().filter(isChildProfile), name, birthDate) : null;
    let profileId: string;
    if (match) {
      const patch = buildProfileMergePatch({
        comorbidities: form.comorbidities,
        stereotypies: form.stereotypies,
        allergies: form.allergies,
        motorDifficulties: form.motorDifficulties,
        cognitiveDifficulties: form.cognitiveDifficulties,
        foodSelectivity: form.foodSelectivity,
        emotionalTriggers: '',
      });
      if (Object.keys(patch).length > 0) updateProfile(match, patch);
      profileId = match;
    } else {
      profileId = addProfile({
        name,
        email: trimmedOrUndefined(form.email),
        birthDate,
        comorbidities: form.comorbidities.length > 0 ? form.comorbidities : undefined,
        stereotypies: form.stereotypies.length > 0 ? form.stereotypies : undefined,
        motorDifficulties: trimmedOrUndefined(form.motorDifficulties),
        cognitiveDifficulties: trimmedOrUndefined(form.cognitiveDifficulties),
        foodSelectivity: trimmedOrUndefined(form.foodSelectivity),
        allergies: trimmedOrUndefined(form.allergies),
      });
    }

    // The profile stays whatever happens to a file; every file is tried, and those that could not
    // be added are named once at the end.
    const failures: string[] = [];
    for (const doc of staged) {
      try {
        await addDocument(doc.uri, doc.name, isImage(doc) ? 'image' : 'pdf', profileId, doc.mimeType);
      } catch (error) {
        failures.push(`${doc.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    setSaving(false);
    reset();
    onSuccess?.();
    onClose();
    if (failures.length > 0) dialogs.alert('Perfil criado, mas nem todos os documentos foram anexados', failures.join('\n'));
  };

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingBottom: 8 }}>
      <SheetCloseButton onPress={close} disabled={saving} />
      <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ flex: 1, textAlign: 'center', color: PF.ink, fontSize: 20 }}>
        Novo Perfil
      </Text>
      <View style={{ width: 44 }} />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={close} formMode palette="light" accessibilityLabel="Novo Perfil" header={header}>
      <View style={{ gap: 16, paddingBottom: 8 }}>
        <View style={{ gap: 6 }}>
          <Label text="Nome" required />
          <InputBox
            inSheet
            value={form.name}
            onChangeText={(text) => {
              set('name', text);
              if (text.trim() !== '') setNameError(false);
            }}
            hasError={nameError}
            placeholder="Nome do perfil"
            accessibilityLabel="Nome"
            aria-invalid={nameError}
          />
          {nameError ? <ErrorText text={QUICK_NAME_ERROR} /> : null}
        </View>
        <View style={{ gap: 6 }}>
          <Label text="E-mail" />
          <InputBox
            inSheet
            value={form.email}
            onChangeText={(text) => set('email', text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="nome@exemplo.com"
            accessibilityLabel="E-mail"
          />
        </View>
        <View style={{ gap: 6 }}>
          <Label text="Data de nascimento" />
          <InputBox
            inSheet
            value={form.birthDate}
            onChangeText={(text) => {
              set('birthDate', formatDateBRMask(text));
              setDateError(false);
            }}
            hasError={dateError}
            keyboardType="number-pad"
            maxLength={10}
            placeholder="DD/MM/AAAA"
            accessibilityLabel="Data de nascimento"
            aria-invalid={dateError}
          />
          {dateError ? <ErrorText text={QUICK_DATE_ERROR} /> : null}
        </View>
        <View style={{ gap: 6 }}>
          <Label text="Comorbidades" />
          <ComorbidityChips selected={form.comorbidities} onChange={(list) => set('comorbidities', list)} />
        </View>
        <View style={{ gap: 6 }}>
          <Label text="Estereotipias" />
          <GroupedTagPicker
            inSheet
            selected={form.stereotypies}
            onChange={(list) => set('stereotypies', list)}
            groups={catalogs.stereotypies}
            placeholder="Buscar estereotipia..."
          />
        </View>
        {(
          [
            ['motorDifficulties', 'Dificuldades Motoras', 'Ex: coordenação motora fina'],
            ['cognitiveDifficulties', 'Dificuldades Cognitivas', 'Ex: memória de trabalho, atenção'],
            ['foodSelectivity', 'Seletividade Alimentar', 'Ex: recusa alimentos de textura mole'],
            ['allergies', 'Alergias', 'Ex: amendoim, glúten'],
          ] as const
        ).map(([key, label, placeholder]) => (
          <View key={key} style={{ gap: 6 }}>
            <Label text={label} />
            <InputBox inSheet value={form[key]} onChangeText={(text) => set(key, text)} placeholder={placeholder} accessibilityLabel={label} />
          </View>
        ))}
        <DocumentAttachSection
          stagedDocs={staged}
          onAdd={(docs) => setStaged((current) => [...current, ...docs])}
          onRemove={(index) => setStaged((current) => current.filter((_, position) => position !== index))}
        />
        <PrimaryButton label="Criar Perfil" chevron={false} loading={saving} onPress={guard(save)} className="min-h-[52px]" />
      </View>
    </FloatingSheet>
  );
}
