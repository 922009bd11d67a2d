// The one view of the four-step profile form: a wizard on the first-profile screen, tabs with a
// save button on the edit screen. It keeps only the text of the "other trigger" input; the
// screen owns the form, the step, the error and the flags.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FormChip, type ChipPalette } from '@/ui/FormChip';
import { AuthHeader, ChoiceTile, Field, InputBox, KeyboardAvoider, Notice, PrimaryButton, TextLink } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';

import { useShownPhoto } from '@/ui/useShownPhoto';
import {
  CADASTRO_STEPS,
  maskCPF,
  maskDateBR,
  maskSUS,
  SUPPORT_LEVELS,
  TRIGGER_SUGGESTIONS,
  type CadastroError,
  type CadastroForm,
  type EDIT_PROFILE_TABS,
} from './profileForm';

export interface CadastroEditBlock {
  tabs: typeof EDIT_PROFILE_TABS;
  onTab: (index: number) => void;
  onSave: () => void;
  saving?: boolean;
  onNextSection?: () => void;
  insuranceSlot?: ReactNode;
  extra?: ReactNode;
}

export interface CadastroViewProps {
  step: number;
  form: CadastroForm;
  update: (patch: Partial<CadastroForm>) => void;
  error: CadastroError | null;
  accountFirstName?: string;
  submitting: boolean;
  onBack?: () => void;
  onNext: () => void;
  onSkip: () => void;
  onFinish: () => void;
  onPickPhoto: () => void;
  scrollRef?: RefObject<ScrollView | null>;
  edit?: CadastroEditBlock;
}

const hidden = HIDDEN_FROM_A11Y;

function Title({ heading, body }: { heading: string; body: string }) {
  return (
    <View className="gap-2">
      <Text accessibilityRole="header" className="font-jakarta-extrabold text-2xl text-lv-forest">
        {heading}
      </Text>
      <Text className="font-jakarta text-base text-lv-sage">{body}</Text>
    </View>
  );
}

function Progress({ step }: { step: number }) {
  return (
    <View className="gap-2">
      <View
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 1, max: 4, now: step + 1 }}
        aria-valuemin={1}
        aria-valuemax={4}
        aria-valuenow={step + 1}
        aria-label="Progresso do cadastro"
        className="flex-row gap-1.5"
      >
        {CADASTRO_STEPS.map((name, index) => (
          <View key={name} className={`h-1.5 flex-1 rounded-full ${index === step ? 'bg-lv-teal' : index < step ? 'bg-lv-teal/40' : 'bg-lv-line'}`} />
        ))}
      </View>
      <Text className="font-jakarta-semibold text-base text-lv-sage">{`Etapa ${step + 1} de 4 · ${CADASTRO_STEPS[step]}`}</Text>
    </View>
  );
}

function EditTabs({ step, edit }: { step: number; edit: CadastroEditBlock }) {
  return (
    <View className="gap-2">
      <View accessibilityRole="tablist" className="flex-row">
        {edit.tabs.map((tab, index) => {
          const selected = index === step;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={`${tab.label}, ${tab.caption}`}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => edit.onTab(index)}
              className={`min-h-[44px] flex-1 items-center justify-center border-b-2 ${selected ? 'border-lv-teal' : 'border-transparent'}`}
            >
              <Text className={`font-jakarta-bold text-base ${selected ? 'text-lv-teal' : 'text-lv-sage'}`}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text className="font-jakarta-semibold text-base text-lv-sage">{edit.tabs[step]?.caption}</Text>
    </View>
  );
}

function PhotoCard({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  const shown = useShownPhoto(uri);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Trocar foto de perfil' : 'Adicionar foto de perfil, opcional'}
      onPress={onPress}
      className="flex-row items-center gap-4 rounded-[20px] border border-dashed border-lv-line bg-white p-4"
    >
      <View {...hidden} className="h-16 w-16 items-center justify-center overflow-hidden rounded-full bg-lv-row">
        {shown ? (
          <Image testID="cadastro-photo" source={{ uri: shown }} contentFit="cover" style={{ width: 64, height: 64 }} />
        ) : (
          <MaterialCommunityIcons name="camera-outline" size={26} color="#2f7488" />
        )}
        <View className="absolute bottom-0 right-0 h-5 w-5 items-center justify-center rounded-full bg-lv-teal">
          <MaterialCommunityIcons name="plus" size={14} color="#ffffff" />
        </View>
      </View>
      <View className="flex-1 gap-1">
        <Text className="font-jakarta-bold text-base text-lv-forest">Foto de perfil</Text>
        <Text className="font-jakarta text-base text-lv-sage">Opcional. Usada nas listas de agenda e medicação.</Text>
      </View>
    </Pressable>
  );
}

// The registration keeps the brand's look in every theme, as its tiles do.
const TRIGGER_CHIP: ChipPalette = {
  on: { frame: '#2f7488', fill: '#eaf3f5', text: '#2f7488' },
  off: { frame: '#cfdad5', fill: '#ffffff', text: '#2f3a36' },
};

function Actions({ label, onPress, final = false, busy = false, link, onLink }: { label: string; onPress: () => void; final?: boolean; busy?: boolean; link?: string; onLink?: () => void }) {
  return (
    <View className="gap-2">
      <PrimaryButton
        label={label}
        onPress={onPress}
        loading={busy}
        trailing={final ? <MaterialCommunityIcons {...hidden} name="check" size={18} color="#ffffff" /> : undefined}
      />
      {link && onLink ? (
        <View className="items-center">
          <TextLink label={link} onPress={onLink} />
        </View>
      ) : null}
    </View>
  );
}

function EditActions({ edit, error }: { edit: CadastroEditBlock; error: CadastroError | null }) {
  return (
    <View className="gap-3">
      {edit.extra}
      {error ? <Notice tone="danger">{error.message}</Notice> : null}
      <PrimaryButton
        label="Salvar alterações"
        onPress={edit.onSave}
        loading={edit.saving ?? false}
        trailing={<MaterialCommunityIcons {...hidden} name="check" size={18} color="#ffffff" />}
      />
      {edit.onNextSection ? (
        <View className="items-center">
          <TextLink label="Próxima seção" onPress={edit.onNextSection} />
        </View>
      ) : null}
    </View>
  );
}

function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} aria-label={label} className="gap-2">
      {children}
    </View>
  );
}

const ErrorNotice = ({ error }: { error: CadastroError | null }) => (error ? <Notice tone="danger">{error.message}</Notice> : null);

export function CadastroView(props: CadastroViewProps) {
  const { step, form, update, error, accountFirstName, submitting, onBack, onNext, onSkip, onFinish, onPickPhoto, scrollRef, edit } = props;
  const insets = useSafeAreaInsets();
  const [otherTrigger, setOtherTrigger] = useState('');
  const editing = edit !== undefined;
  const person = form.firstName.trim().split(/\s+/)[0] || 'a pessoa';
  const toggle = <K extends 'sex' | 'supportLevel' | 'bloodType' | 'rhFactor'>(key: K, value: string) =>
    update({ [key]: form[key] === value ? null : value } as Partial<CadastroForm>);
  const toggleTrigger = (trigger: string) =>
    update({ triggers: form.triggers.includes(trigger) ? form.triggers.filter((item) => item !== trigger) : [...form.triggers, trigger] });
  const addOther = () => {
    const text = otherTrigger.trim();
    if (text !== '' && !form.triggers.includes(text)) update({ triggers: [...form.triggers, text] });
    setOtherTrigger('');
  };
  const extraTriggers = form.triggers.filter((trigger) => !TRIGGER_SUGGESTIONS.includes(trigger));

  let content: ReactNode;
  if (step === 0) {
    content = (
      <>
        <Title
          heading={editing ? 'Dados de quem você cuida' : accountFirstName ? `Olá, ${accountFirstName}. Quem vamos acompanhar?` : 'Quem vamos acompanhar?'}
          body={
            editing
              ? 'Só o nome e a data de nascimento são obrigatórios.'
              : 'Só o nome e a data de nascimento são obrigatórios. O resto você completa quando quiser.'
          }
        />
        <PhotoCard uri={form.photoUri} onPress={onPickPhoto} />
        <View className="flex-row gap-3">
          <View className="flex-1">
            <Field label="Nome">
              <InputBox
                value={form.firstName}
                onChangeText={(firstName) => update({ firstName })}
                placeholder="Ana"
                autoCapitalize="words"
                accessibilityLabel="Nome"
                hasError={error?.field === 'firstName'}
              />
            </Field>
          </View>
          <View className="flex-1">
            <Field label="Sobrenome" optional>
              <InputBox
                value={form.lastName}
                onChangeText={(lastName) => update({ lastName })}
                placeholder="Souza"
                autoCapitalize="words"
                accessibilityLabel="Sobrenome, opcional"
              />
            </Field>
          </View>
        </View>
        <Field label="Data de nascimento">
          <InputBox
            value={form.birthDate}
            onChangeText={(text) => update({ birthDate: maskDateBR(text) })}
            placeholder="DD/MM/AAAA"
            keyboardType="number-pad"
            maxLength={10}
            accessibilityLabel="Data de nascimento, dia, mês e ano"
            hasError={error?.field === 'birthDate'}
          />
        </Field>
        <Field label="Sexo" optional>
          <RadioGroup label="Sexo, opcional">
            <View className="flex-row gap-3">
              {[
                ['Feminino', 'feminino'],
                ['Masculino', 'masculino'],
              ].map(([label, value]) => (
                <ChoiceTile key={value} label={label} selected={form.sex === value} onPress={() => toggle('sex', value)} style={{ flex: 1 }} />
              ))}
            </View>
          </RadioGroup>
        </Field>
        {edit ? (
          <EditActions edit={edit} error={error} />
        ) : (
          <>
            <ErrorNotice error={error} />
            <Actions label="Continuar" onPress={onNext} />
          </>
        )}
      </>
    );
  } else if (step === 1) {
    content = (
      <>
        <Title heading={`Diagnóstico de ${person}`} body="Essas informações aparecem no Relatório de Saúde. Pode pular e preencher depois." />
        <Field label="Diagnóstico principal (CID)" optional help="Digite o código ou o nome. Ex.: F84.0 · Transtorno do espectro autista">
          <InputBox
            value={form.cid}
            onChangeText={(cid) => update({ cid })}
            placeholder="F84.0"
            autoCapitalize="characters"
            accessibilityLabel="Diagnóstico principal, CID, opcional"
          />
        </Field>
        <Field label="Nível de suporte" optional>
          <RadioGroup label="Nível de suporte, opcional">
            {SUPPORT_LEVELS.map((level) => (
              <ChoiceTile
                key={level.value}
                label={level.label}
                hint={level.hint}
                selected={form.supportLevel === level.value}
                onPress={() => toggle('supportLevel', level.value)}
              />
            ))}
          </RadioGroup>
        </Field>
        <View className="flex-row gap-3">
          <View className="flex-1">
            <Field label="Tipo sanguíneo" optional>
              <RadioGroup label="Tipo sanguíneo, opcional">
                {[
                  ['A', 'B'],
                  ['AB', 'O'],
                ].map((row) => (
                  <View key={row.join()} className="flex-row gap-2">
                    {row.map((type) => (
                      <ChoiceTile key={type} label={type} selected={form.bloodType === type} onPress={() => toggle('bloodType', type)} style={{ flex: 1 }} />
                    ))}
                  </View>
                ))}
              </RadioGroup>
            </Field>
          </View>
          <View className="flex-1">
            <Field label="Fator RH" optional>
              <RadioGroup label="Fator RH, opcional">
                <ChoiceTile label="Positivo (+)" selected={form.rhFactor === '+'} onPress={() => toggle('rhFactor', '+')} />
                <ChoiceTile label="Negativo (−)" selected={form.rhFactor === '-'} onPress={() => toggle('rhFactor', '-')} />
              </RadioGroup>
            </Field>
          </View>
        </View>
        <View className="flex-row items-start gap-2.5 rounded-2xl bg-lv-row px-3.5 py-3">
          <MaterialCommunityIcons {...hidden} name="shield-check-outline" size={20} color="#2f7488" />
          <Text className="flex-1 font-jakarta text-base text-lv-forest">Comorbidades, alergias e estereotipias são detalhadas depois, na área Saúde.</Text>
        </View>
        {edit ? <EditActions edit={edit} error={error} /> : <Actions label="Continuar" onPress={onNext} link="Preencher depois" onLink={onSkip} />}
      </>
    );
  } else if (step === 2) {
    content = (
      <>
        <Title heading="Documentos e convênio" body="Deixe tudo à mão para consultas e reembolsos. Todos os campos são opcionais." />
        <Field label="Identidade (RG)" optional>
          <InputBox value={form.rg} onChangeText={(rg) => update({ rg })} placeholder="00.000.000-0" autoCapitalize="characters" accessibilityLabel="Identidade, RG, opcional" />
        </Field>
        <Field label="CPF" optional>
          <InputBox value={form.cpf} onChangeText={(text) => update({ cpf: maskCPF(text) })} placeholder="000.000.000-00" keyboardType="number-pad" accessibilityLabel="CPF, opcional" />
        </Field>
        <Field label="LOAS / BPC" optional help="Número do Benefício de Prestação Continuada, se houver.">
          <InputBox value={form.loasBpc} onChangeText={(loasBpc) => update({ loasBpc })} keyboardType="number-pad" accessibilityLabel="LOAS ou BPC, opcional" />
        </Field>
        <Field label="Cartão SUS" optional>
          <InputBox
            value={form.susCard}
            onChangeText={(text) => update({ susCard: maskSUS(text) })}
            placeholder="000 0000 0000 0000"
            keyboardType="number-pad"
            accessibilityLabel="Cartão SUS, opcional"
          />
        </Field>
        {edit ? (
          (edit.insuranceSlot ?? null)
        ) : (
          <View className="gap-3 rounded-[20px] border border-lv-line bg-white p-4">
            <Text accessibilityRole="header" className="font-jakarta-bold text-base text-lv-forest">
              Convênio
            </Text>
            <Field label="Operadora" optional>
              <InputBox
                value={form.insuranceOperator}
                onChangeText={(insuranceOperator) => update({ insuranceOperator })}
                placeholder="Ex.: Unimed"
                accessibilityLabel="Operadora do convênio, opcional"
              />
            </Field>
            <Field label="Número da carteira" optional>
              <InputBox
                value={form.insuranceNumber}
                onChangeText={(insuranceNumber) => update({ insuranceNumber })}
                accessibilityLabel="Número da carteira do convênio, opcional"
              />
            </Field>
          </View>
        )}
        {edit ? <EditActions edit={edit} error={error} /> : <Actions label="Continuar" onPress={onNext} link="Preencher depois" onLink={onSkip} />}
      </>
    );
  } else {
    const canAdd = otherTrigger.trim() !== '';
    content = (
      <>
        <Title heading={`Como ${person} é no dia a dia`} body="Ajudam escola e terapeutas a entender o que acolhe e o que desorganiza." />
        <Field label="Hiperfoco" optional help="Algo que a pessoa ama e pode falar ou explorar por horas.">
          <InputBox value={form.hyperfocus} onChangeText={(hyperfocus) => update({ hyperfocus })} placeholder="Ex.: Dinossauros" accessibilityLabel="Hiperfoco, opcional" />
        </Field>
        <Field label="Gatilhos emocionais" optional>
          <View role="group" accessibilityLabel="Gatilhos emocionais, opcional" aria-label="Gatilhos emocionais, opcional" className="flex-row flex-wrap gap-2">
            {[...TRIGGER_SUGGESTIONS, ...extraTriggers].map((trigger) => (
              <FormChip key={trigger} role="checkbox" label={trigger} active={form.triggers.includes(trigger)} palette={TRIGGER_CHIP} onPress={() => toggleTrigger(trigger)} />
            ))}
          </View>
          <View className="flex-row items-center gap-2">
            <View className="flex-1">
              <InputBox
                value={otherTrigger}
                onChangeText={setOtherTrigger}
                placeholder="Outro gatilho"
                accessibilityLabel="Adicionar outro gatilho"
                returnKeyType="done"
                onSubmitEditing={addOther}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Adicionar gatilho"
              accessibilityState={{ disabled: !canAdd }}
              aria-disabled={!canAdd}
              disabled={!canAdd}
              onPress={addOther}
              className="min-h-[54px] justify-center rounded-2xl bg-lv-teal px-4"
              style={{ opacity: canAdd ? 1 : 0.5 }}
            >
              <Text className="font-jakarta-bold text-base text-white">Adicionar</Text>
            </Pressable>
          </View>
        </Field>
        {edit ? (
          <EditActions edit={edit} error={error} />
        ) : (
          <>
            <ErrorNotice error={error} />
            <Actions label="Concluir cadastro" onPress={onFinish} final busy={submitting} link="Concluir sem preencher" onLink={onSkip} />
          </>
        )}
      </>
    );
  }

  return (
    <View className="flex-1 bg-white">
      <KeyboardAvoider>
        <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} contentContainerStyle={{ flexGrow: 1 }}>
          <View
            style={[
              SCREEN_COLUMN_STYLE,
              { gap: 18, paddingHorizontal: 22, paddingTop: Math.max(insets.top, 16), paddingBottom: Math.max(insets.bottom, 32) },
            ]}
          >
            <AuthHeader onBack={onBack} backLabel={editing ? 'Cancelar e voltar' : 'Voltar à etapa anterior'} />
            {edit ? <EditTabs step={step} edit={edit} /> : <Progress step={step} />}
            {content}
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </View>
  );
}
