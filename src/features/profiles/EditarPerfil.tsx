// The route "/editar-perfil?profileId=…": the registration data of one person cared for, as tabs,
// with the e-mail, the health lists, the photo and the deletion of the whole profile. Only the
// photo and the deletion act at once; everything else waits for "Salvar alterações".

import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { dialogs } from '@/core/platform/dialogs';
import { parseBirthDateBR } from '@/core/shared/dates';
import { Field, InputBox } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { OutlineButton, PF } from '@/ui/perfil';
import { goBackOr } from '@/ui/navigation';

import { useAvatarUpload } from './avatar';
import { CadastroView } from './CadastroView';
import { profileFormParts } from './formParts';
import { EDIT_PROFILE_TABS, formToProfilePatch, nextEditTab, profileToForm, type CadastroError, type CadastroForm } from './profileForm';
import type { Profile } from './queries';
import { usePermissions } from './usePermissions';
import { useProfile, type ProfilePatch } from './useProfile';

export const EDIT_NAME_MESSAGE = 'Informe o nome de quem você acompanha.';
export const EDIT_BIRTH_DATE_MESSAGE = 'Informe a data de nascimento no formato DD/MM/AAAA.';
export const READ_ONLY_MESSAGE = 'Você pode ver este perfil, mas não editá-lo.';

interface HealthFields {
  email: string;
  comorbidities: string[];
  stereotypies: string[];
  motorDifficulties: string;
  cognitiveDifficulties: string;
  allergies: string;
}

function healthOf(profile: Profile): HealthFields {
  return {
    email: profile.email ?? '',
    comorbidities: profile.comorbidities ?? [],
    stereotypies: profile.stereotypies ?? [],
    motorDifficulties: profile.motorDifficulties ?? '',
    cognitiveDifficulties: profile.cognitiveDifficulties ?? '',
    allergies: profile.allergies ?? '',
  };
}

/**
 * What "Salvar alterações" writes. Allergies are the owner's alone: the server refuses an upsert
 * that changes them for anyone else, so they stay out of other editors' patches.
 */
export function editProfilePatch(base: ProfilePatch, health: HealthFields, isOwner: boolean): ProfilePatch {
  const patch: ProfilePatch = {
    ...base,
    email: health.email.trim(),
    comorbidities: health.comorbidities,
    stereotypies: health.stereotypies,
    motorDifficulties: health.motorDifficulties.trim(),
    cognitiveDifficulties: health.cognitiveDifficulties.trim(),
  };
  if (isOwner) patch.allergies = health.allergies.trim();
  return patch;
}

const back = () => goBackOr('/(tabs)/conta');

function Gate({ message }: { message: string }) {
  return (
    <View className="flex-1 items-center justify-center bg-white" style={[SCREEN_COLUMN_STYLE, { gap: 16, paddingHorizontal: 22 }]}>
      <Text accessibilityRole="text" className="text-center font-jakarta-bold text-lg" style={{ color: PF.ink }}>
        {message}
      </Text>
      <OutlineButton label="Voltar ao perfil" onPress={back} />
    </View>
  );
}

export function EditarPerfil() {
  const params = useLocalSearchParams<{ profileId?: string }>();
  const profileId = typeof params.profileId === 'string' ? params.profileId : '';
  const { childProfiles, isLoading: profilesLoading, updateProfile, deleteProfile } = useProfile();
  const profile = childProfiles.find((candidate) => candidate.id === profileId) ?? null;
  const avatar = useAvatarUpload('profiles', profile?.id);
  const permissions = usePermissions(profileId || undefined);
  const { ComorbidityChips, GroupedTagPicker, useCatalogs, foodSelectivityLine } = profileFormParts();
  const catalogs = useCatalogs();
  const isOwner = permissions.canManageProfile;

  const [step, setStep] = useState(0);
  const [form, setForm] = useState<CadastroForm | null>(null);
  const [health, setHealth] = useState<HealthFields | null>(null);
  const [error, setError] = useState<CadastroError | null>(null);
  const scrollRef = useRef<ScrollView>(null);

  // Filled once, from the profile as first found; later changes of the stored row do not reach the open form.
  if (profile && form === null) {
    setForm(profileToForm(profile));
    setHealth(healthOf(profile));
  }

  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const update = (patch: Partial<CadastroForm>) => {
    setForm((current) => (current ? { ...current, ...patch } : current));
    setError(null);
  };
  const setField = <K extends keyof HealthFields>(key: K, value: HealthFields[K]) => setHealth((current) => (current ? { ...current, [key]: value } : current));

  if (!profile) return <Gate message={profilesLoading ? 'Carregando…' : 'Perfil não encontrado.'} />;
  if (!permissions.canEdit) return <Gate message={permissions.isLoading && permissions.role === null ? 'Carregando…' : READ_ONLY_MESSAGE} />;
  if (!form || !health) return <Gate message="Carregando…" />;

  const fail = (next: CadastroError) => {
    setError(next);
    setStep(0);
    accessibility.announce(next.message);
  };

  const save = () => {
    if (form.firstName.trim() === '') {
      fail({ field: 'firstName', message: EDIT_NAME_MESSAGE });
      return;
    }
    const birthDate = parseBirthDateBR(form.birthDate);
    if (!birthDate) {
      fail({ field: 'birthDate', message: EDIT_BIRTH_DATE_MESSAGE });
      return;
    }
    updateProfile(profile.id, editProfilePatch(formToProfilePatch(form, birthDate), health, isOwner));
    back();
  };

  const pickPhoto = async () => {
    const outcome = await avatar.pick();
    if (outcome === 'denied') dialogs.alert('Sem acesso às fotos', 'Permita o acesso à galeria nas configurações para escolher uma foto.');
    else if (outcome === 'failed') dialogs.alert('Não foi possível usar essa foto', 'Tente de novo ou escolha outra imagem.');
  };

  const confirmDelete = () => {
    dialogs.alert(
      'Apagar perfil',
      `Isso apaga TODOS os dados de "${profile.name}" (medicamentos, agenda, humor, sono, crises, rotinas, marcos, documentos, equipe). Não pode ser desfeito.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Apagar',
          style: 'destructive',
          onPress: () => {
            void deleteProfile(profile.id).then(back);
          },
        },
      ],
    );
  };

  const tab = EDIT_PROFILE_TABS[step]?.key;
  const next = tab ? nextEditTab(tab) : undefined;
  const nextIndex = next ? EDIT_PROFILE_TABS.findIndex((candidate) => candidate.key === next) : -1;
  const selectivity = foodSelectivityLine(profile.foodSelectivity);

  const extra =
    tab === 'dados' ? (
      <View style={{ gap: 14 }}>
        <Field label="E-mail" optional>
          <InputBox
            value={health.email}
            onChangeText={(text) => setField('email', text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="nome@exemplo.com"
            accessibilityLabel="E-mail, opcional"
          />
        </Field>
        {avatar.hasPhoto ? <OutlineButton label="Remover foto" onPress={avatar.remove} /> : null}
        {isOwner ? <OutlineButton label="Apagar perfil" onPress={confirmDelete} borderColor="#e2a593" /> : null}
      </View>
    ) : tab === 'saude' ? (
      <View style={{ gap: 14 }}>
        <Text accessibilityRole="header" className="font-jakarta-extrabold text-lg" style={{ color: PF.ink }}>
          Mais sobre a saúde
        </Text>
        <Field label="Comorbidades">
          <ComorbidityChips selected={health.comorbidities} onChange={(list) => setField('comorbidities', list)} />
        </Field>
        <Field label="Estereotipias">
          <GroupedTagPicker
            selected={health.stereotypies}
            onChange={(list) => setField('stereotypies', list)}
            groups={catalogs.stereotypies}
            placeholder="Buscar estereotipia..."
          />
        </Field>
        <Field label="Dificuldades motoras" optional>
          <InputBox
            value={health.motorDifficulties}
            onChangeText={(text) => setField('motorDifficulties', text)}
            placeholder="Ex.: coordenação motora fina"
            accessibilityLabel="Dificuldades motoras, opcional"
          />
        </Field>
        <Field label="Dificuldades cognitivas" optional>
          <InputBox
            value={health.cognitiveDifficulties}
            onChangeText={(text) => setField('cognitiveDifficulties', text)}
            placeholder="Ex.: memória de trabalho, atenção"
            accessibilityLabel="Dificuldades cognitivas, opcional"
          />
        </Field>
        <Field label="Alergias" optional help={isOwner ? undefined : 'Só o dono do perfil altera as alergias.'}>
          <InputBox
            value={health.allergies}
            onChangeText={(text) => setField('allergies', text)}
            editable={isOwner}
            aria-readonly={!isOwner}
            placeholder="Ex.: amendoim, glúten"
            accessibilityLabel="Alergias, opcional"
          />
        </Field>
        <Field label="Seletividade alimentar" help={selectivity}>
          <OutlineButton label="Gerenciar seletividade" onPress={() => router.push({ pathname: '/seletividade', params: { profileId: profile.id } })} />
        </Field>
      </View>
    ) : null;

  return (
    <CadastroView
      step={step}
      form={{ ...form, photoUri: profile.avatar ?? null }}
      update={update}
      error={error}
      submitting={false}
      onBack={back}
      onNext={() => undefined}
      onSkip={() => undefined}
      onFinish={save}
      onPickPhoto={() => void pickPhoto()}
      scrollRef={scrollRef}
      edit={{
        tabs: EDIT_PROFILE_TABS,
        onTab: (index) => {
          setError(null);
          setStep(index);
        },
        onSave: save,
        onNextSection: nextIndex >= 0 ? () => setStep(nextIndex) : undefined,
        insuranceSlot: (
          <Field label="Convênio" help="A carteirinha do plano tem tela própria, com operadora, número e validade.">
            <OutlineButton label="Abrir Carteirinha" onPress={() => router.push('/carteirinha')} />
          </Field>
        ),
        extra,
      }}
    />
  );
}
