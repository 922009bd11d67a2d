import { Text, View } from 'react-native';

import { AuthHeader, CheckRow, ChoiceGrid, ChoiceTile, Divider, Field, FieldLabel, GoogleButton, InputBox, Notice, PasswordBox, PrimaryButton } from '@/ui/kit';

import { AuthFoot, AuthFrame, AuthTitle, EMAIL_INPUT } from './frames';

/** Who the user is for the person cared for; the values are caregiver relation keys. */
export const REGISTER_RELATIONS = [
  { label: 'Mãe', value: 'mae' },
  { label: 'Pai', value: 'pai' },
  { label: 'Avó', value: 'avo_m' },
  { label: 'Avô', value: 'avo' },
  { label: 'Tio(a)', value: 'tio' },
  { label: 'Irmão(ã)', value: 'irmao' },
  { label: 'Cuidador(a)', value: 'cuidador' },
  { label: 'Outro', value: 'outro' },
] as const;

export type RegisterRelation = (typeof REGISTER_RELATIONS)[number]['value'];

export type RegisterField = 'name' | 'email' | 'phone' | 'relation' | 'password' | 'terms';

export interface RegisterError {
  field?: RegisterField;
  message: string;
}

/** The optional phone of the account holder, kept for the first profile's caregiver. */
export function PhoneField({ phone, setPhone, hasError }: { phone: string; setPhone: (text: string) => void; hasError: boolean }) {
  return (
    <Field label="Telefone" optional help="Usado para avisos de medicação no celular.">
      <InputBox
        testID="register-phone"
        icon="phone-outline"
        placeholder="(11) 99999-9999"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel="Telefone, opcional"
        hasError={hasError}
        value={phone}
        onChangeText={setPhone}
      />
    </Field>
  );
}

/** "Você é": one tile per relation; a chosen relation cannot be taken back to none. */
export function RelationChoices({ relation, setRelation }: { relation: string | null; setRelation: (value: RegisterRelation) => void }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Você é" className="gap-2">
      <FieldLabel label="Você é" />
      <ChoiceGrid columns={2}>
        {REGISTER_RELATIONS.map((option) => (
          <ChoiceTile key={option.value} label={option.label} selected={relation === option.value} onPress={() => setRelation(option.value)} />
        ))}
      </ChoiceGrid>
    </View>
  );
}

/**
 * The acceptance of the terms, with links to both texts; a tap on the row toggles the box. The
 * links stand beside the check box, not inside it: a check box holds no other controls.
 */
export function TermsRow({
  accepted,
  setAccepted,
  onOpenTerms,
  onOpenPrivacy,
}: {
  accepted: boolean;
  setAccepted: (accepted: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}) {
  const link = (label: string, onPress: () => void) => (
    <Text accessibilityRole="link" onPress={onPress} className="font-jakarta-bold text-lv-teal underline">
      {label}
    </Text>
  );
  return (
    <View className="flex-row items-start">
      <View className="w-11">
        <CheckRow
          testID="terms-row"
          checked={accepted}
          onChange={setAccepted}
          accessibilityLabel="Li e aceito os Termos de uso e a Política de privacidade"
        />
      </View>
      <Text className="flex-1 py-2.5 font-jakarta text-base text-lv-forest" onPress={() => setAccepted(!accepted)}>
        Li e aceito os {link('Termos de uso', onOpenTerms)} e a {link('Política de privacidade', onOpenPrivacy)}. Os dados de saúde ficam
        protegidos e só você decide com quem compartilhar.
      </Text>
    </View>
  );
}

export interface RegisterViewProps {
  /** Invitation mode: no phone or relation; the invite code is kept for after the sign-in. */
  invite: boolean;
  invitedEmail: string;
  name: string;
  setName: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  phone: string;
  /** Every typed text goes through the phone mask before it is stored. */
  setPhone: (text: string) => void;
  relation: RegisterRelation | null;
  setRelation: (value: RegisterRelation) => void;
  password: string;
  setPassword: (text: string) => void;
  acceptedTerms: boolean;
  setAcceptedTerms: (accepted: boolean) => void;
  error: RegisterError | null;
  submitting: boolean;
  onSubmit: () => void;
  onBack: () => void;
  onLogin: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  /** Absent when Google sign-in is off. */
  onGoogle?: () => void;
}

/** Whether to warn that the account's e-mail is not the one the invitation went to. */
export function invitedEmailDiffers(invite: boolean, invitedEmail: string, email: string): boolean {
  return invite && invitedEmail !== '' && email.trim().toLowerCase() !== invitedEmail.toLowerCase();
}

/** The sign-up form; it keeps no state of its own. */
export function RegisterView(props: RegisterViewProps) {
  const { invite, invitedEmail, error } = props;
  const marks = (field: RegisterField) => error?.field === field;
  return (
    <AuthFrame pieces="register">
      <AuthHeader onBack={props.onBack} backLabel="Voltar para entrar" />
      <AuthTitle
        title="Vamos criar a sua conta"
        subtitle={
          invite
            ? 'Você foi convidado(a) para uma rede de apoio. O perfil compartilhado aparece depois.'
            : 'É rápido. No próximo passo, você cadastra quem recebe o cuidado.'
        }
      />
      {props.onGoogle ? (
        <>
          <GoogleButton label="Cadastrar com o Google" onPress={props.onGoogle} />
          <Divider label="ou cadastre com e-mail" />
        </>
      ) : null}
      <Field label="Seu nome">
        <InputBox
          testID="register-name"
          icon="account-outline"
          placeholder="Seu nome completo"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          accessibilityLabel="Seu nome"
          hasError={marks('name')}
          value={props.name}
          onChangeText={props.setName}
        />
      </Field>
      <Field label="E-mail">
        <InputBox
          {...EMAIL_INPUT}
          testID="register-email"
          accessibilityLabel="E-mail"
          hasError={marks('email')}
          value={props.email}
          onChangeText={props.setEmail}
        />
        {invitedEmailDiffers(invite, invitedEmail, props.email) ? (
          <Notice>{`O convite foi enviado para ${invitedEmail}. Com outro e-mail, o acesso depende do código do convite.`}</Notice>
        ) : null}
      </Field>
      {invite ? null : (
        <>
          <PhoneField phone={props.phone} setPhone={props.setPhone} hasError={marks('phone')} />
          <RelationChoices relation={props.relation} setRelation={props.setRelation} />
        </>
      )}
      <Field label="Crie uma senha">
        <PasswordBox
          testID="register-password"
          icon="lock-outline"
          placeholder="Mínimo de 8 caracteres"
          autoComplete="new-password"
          textContentType="newPassword"
          accessibilityLabel="Crie uma senha, mínimo de 8 caracteres"
          hasError={marks('password')}
          value={props.password}
          onChangeText={props.setPassword}
        />
      </Field>
      <TermsRow accepted={props.acceptedTerms} setAccepted={props.setAcceptedTerms} onOpenTerms={props.onOpenTerms} onOpenPrivacy={props.onOpenPrivacy} />
      {error ? <Notice tone="danger">{error.message}</Notice> : null}
      <PrimaryButton
        testID="register-submit"
        label={invite ? 'Criar conta e aceitar convite' : 'Criar conta'}
        loading={props.submitting}
        onPress={props.onSubmit}
      />
      <AuthFoot question="Já tem conta?" link="Entrar" onPress={props.onLogin} />
    </AuthFrame>
  );
}
