// The first-profile registration without the screen: validation of the basics, the details a
// submission writes, and the back action of the wizard.

import { dialogs } from '@/core/platform/dialogs';
import { parseBirthDateBR } from '@/core/shared/dates';

import { joinName, serializeTriggers, type CadastroError, type CadastroForm } from './profileForm';
import type { ProfileDetails } from './queries';

export const NAME_REQUIRED_MESSAGE = 'Informe o nome de quem você acompanha.';
export const BIRTH_DATE_MESSAGE = 'Informe a data de nascimento no formato DD/MM/AAAA.';
export const REGISTRATION_FAILED_MESSAGE = 'Não foi possível concluir o cadastro. Tente de novo.';

/** The first failure of the basics, in order: the name, then the birth date. */
export function validateBasics(form: Pick<CadastroForm, 'firstName' | 'birthDate'>): CadastroError | null {
  if (form.firstName.trim() === '') return { field: 'firstName', message: NAME_REQUIRED_MESSAGE };
  if (parseBirthDateBR(form.birthDate) === null) return { field: 'birthDate', message: BIRTH_DATE_MESSAGE };
  return null;
}

/** The name and the YYYY-MM-DD birth date of a form whose basics passed. */
export function registrationIdentity(form: CadastroForm): { name: string; birthDate: string } {
  return { name: joinName(form.firstName, form.lastName), birthDate: parseBirthDateBR(form.birthDate) ?? '' };
}

/** What the form says beyond the name and birth date; the last step's fields only when asked. */
export function registrationDetails(form: CadastroForm, withInterests: boolean): ProfileDetails {
  const details: ProfileDetails = {};
  for (const key of ['sex', 'supportLevel', 'bloodType', 'rhFactor'] as const) {
    const value = form[key];
    if (value) details[key] = value;
  }
  for (const key of ['cid', 'rg', 'cpf', 'loasBpc', 'susCard'] as const) {
    const value = form[key].trim();
    if (value !== '') details[key] = value;
  }
  if (withInterests) {
    const hyperfocus = form.hyperfocus.trim();
    if (hyperfocus !== '') details.hyperfocus = hyperfocus;
    const triggers = serializeTriggers(form.triggers);
    if (triggers) details.emotionalTriggers = triggers;
  }
  return details;
}

export type InsurancePlan = { kind: 'card'; operatorName: string; cardNumber: string } | { kind: 'incomplete' } | { kind: 'none' };

/** A card needs both the operator and the number; one of them alone is reported, not filed. */
export function insurancePlan(form: Pick<CadastroForm, 'insuranceOperator' | 'insuranceNumber'>): InsurancePlan {
  const operatorName = form.insuranceOperator.trim();
  const cardNumber = form.insuranceNumber.trim();
  if (operatorName !== '' && cardNumber !== '') return { kind: 'card', operatorName, cardNumber };
  return operatorName !== '' || cardNumber !== '' ? { kind: 'incomplete' } : { kind: 'none' };
}

export function alertIncompleteInsurance(): void {
  dialogs.alert(
    'Convênio não salvo',
    'Para guardar o convênio, informe a operadora e o número da carteira. Você pode adicionar depois em Carteirinha.',
  );
}

export interface RegistrationBackState {
  step: number;
  submitting: boolean;
  goToStep: (step: number) => void;
  clearError: () => void;
  /** Signs out and leaves for the sign-in screen. */
  leave: () => void;
}

/** The header's and the phone's back: one step back, or on the first step the question to leave. */
export function registrationBack({ step, submitting, goToStep, clearError, leave }: RegistrationBackState): void {
  if (submitting) return;
  if (step > 0) {
    clearError();
    goToStep(step - 1);
    return;
  }
  dialogs.alert('Sair da conta?', 'Você pode voltar depois e continuar o cadastro.', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sair', style: 'destructive', onPress: leave },
  ]);
}
