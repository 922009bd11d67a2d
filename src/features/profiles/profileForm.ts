// The registration form shared by the first-profile and edit-profile screens, its input masks,
// the mapping to and from the profile, and the short profile texts other screens show. Pure.

import { CAREGIVER_RELATION_LABELS } from '@/core/contract/caregiverRelations';
import type { Caregiver } from './caregivers';
import type { Profile } from './queries';

export interface CadastroForm {
  photoUri: string | null;
  firstName: string;
  lastName: string;
  /** As typed through `maskDateBR`: "DD/MM/AAAA" when complete. */
  birthDate: string;
  sex: string | null;
  cid: string;
  supportLevel: string | null;
  bloodType: string | null;
  rhFactor: string | null;
  rg: string;
  cpf: string;
  loasBpc: string;
  susCard: string;
  insuranceOperator: string;
  insuranceNumber: string;
  hyperfocus: string;
  triggers: string[];
}

export interface CadastroError {
  field?: 'firstName' | 'birthDate';
  message: string;
}

export const CADASTRO_STEPS = ['Dados básicos', 'Saúde e suporte', 'Identificação e convênio', 'Interesses e gatilhos'] as const;

export type EditTabKey = 'dados' | 'saude' | 'convenio' | 'rotina';

export const EDIT_PROFILE_TABS: readonly { key: EditTabKey; label: string; caption: string; step: number }[] = [
  { key: 'dados', label: 'Dados', caption: 'Dados básicos', step: 0 },
  { key: 'saude', label: 'Saúde', caption: 'Saúde e suporte', step: 1 },
  { key: 'convenio', label: 'Convênio', caption: 'Identificação e convênio', step: 2 },
  { key: 'rotina', label: 'Rotina', caption: 'Interesses e gatilhos', step: 3 },
];

export const SUPPORT_LEVELS: readonly { value: string; label: string; hint: string }[] = [
  { value: '1', label: 'Nível 1', hint: 'Exige apoio' },
  { value: '2', label: 'Nível 2', hint: 'Exige apoio substancial' },
  { value: '3', label: 'Nível 3', hint: 'Exige apoio muito substancial' },
];

export const TRIGGER_SUGGESTIONS: readonly string[] = [
  'Barulhos altos',
  'Gritos',
  'Multidão',
  'Mudança de rotina',
  'Luzes fortes',
  'Toques inesperados',
  'Esperar',
  'Ouvir “não”',
];

export function emptyCadastroForm(): CadastroForm {
  return {
    photoUri: null,
    firstName: '',
    lastName: '',
    birthDate: '',
    sex: null,
    cid: '',
    supportLevel: null,
    bloodType: null,
    rhFactor: null,
    rg: '',
    cpf: '',
    loasBpc: '',
    susCard: '',
    insuranceOperator: '',
    insuranceNumber: '',
    hyperfocus: '',
    triggers: [],
  };
}

// Each mask shapes the digits again from scratch, so typing, deleting and pasting agree.
const digitsOf = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export function maskDateBR(text: string): string {
  const d = digitsOf(text, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

export function maskCPF(text: string): string {
  const d = digitsOf(text, 11);
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)}.${d.slice(3)}`;
  if (d.length <= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

export function maskSUS(text: string): string {
  const d = digitsOf(text, 15);
  const groups = [d.slice(0, 3), d.slice(3, 7), d.slice(7, 11), d.slice(11, 15)];
  return groups.filter((group) => group !== '').join(' ');
}

export function nextEditTab(key: string): EditTabKey | undefined {
  const index = EDIT_PROFILE_TABS.findIndex((tab) => tab.key === key);
  return index < 0 ? undefined : EDIT_PROFILE_TABS[index + 1]?.key;
}

const wordsOf = (name: string | null | undefined) => (name ?? '').trim().split(/\s+/).filter((word) => word !== '');

export function splitName(name?: string | null): { first: string; last: string } {
  const [first = '', ...rest] = wordsOf(name);
  return { first, last: rest.join(' ') };
}

export function parseTriggers(text?: string | null): string[] {
  return (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function serializeTriggers(list: readonly string[]): string | undefined {
  const kept = list.map((item) => item.trim()).filter((item) => item !== '');
  return kept.length > 0 ? kept.join(', ') : undefined;
}

/** The first two names, trimmed, joined by one blank. */
export function joinName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter((part) => part !== '').join(' ');
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

export function profileToForm(profile: Profile): CadastroForm {
  const { first, last } = splitName(profile.name);
  const date = STORED_DATE.exec(profile.birthDate ?? '');
  return {
    ...emptyCadastroForm(),
    photoUri: profile.avatar ?? null,
    firstName: first,
    lastName: last,
    birthDate: date ? `${date[3]}/${date[2]}/${date[1]}` : '',
    sex: profile.sex ?? null,
    supportLevel: profile.supportLevel ?? null,
    bloodType: profile.bloodType ?? null,
    rhFactor: profile.rhFactor ?? null,
    cid: profile.cid ?? '',
    rg: profile.rg ?? '',
    cpf: profile.cpf ?? '',
    loasBpc: profile.loasBpc ?? '',
    susCard: profile.susCard ?? '',
    hyperfocus: profile.hyperfocus ?? '',
    triggers: parseTriggers(profile.emotionalTriggers),
  };
}

export interface CadastroProfilePatch {
  name: string;
  birthDate: string;
  sex: string;
  supportLevel: string;
  bloodType: string;
  rhFactor: string;
  cid: string;
  rg: string;
  cpf: string;
  loasBpc: string;
  susCard: string;
  hyperfocus: string;
  emotionalTriggers: string;
}

/** The registration fields as a patch; a cleared choice is "" so that saving clears the stored cell. */
export function formToProfilePatch(form: CadastroForm, birthDate: string): CadastroProfilePatch {
  return {
    name: joinName(form.firstName, form.lastName),
    birthDate,
    sex: form.sex ?? '',
    supportLevel: form.supportLevel ?? '',
    bloodType: form.bloodType ?? '',
    rhFactor: form.rhFactor ?? '',
    cid: form.cid.trim(),
    rg: form.rg.trim(),
    cpf: form.cpf.trim(),
    loasBpc: form.loasBpc.trim(),
    susCard: form.susCard.trim(),
    hyperfocus: form.hyperfocus.trim(),
    emotionalTriggers: serializeTriggers(form.triggers) ?? '',
  };
}

export function initialsOf(name?: string | null): string {
  const words = wordsOf(name);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

export function firstNameOf(name?: string | null): string {
  return wordsOf(name)[0] ?? '';
}

export function ageLabel(age?: number | null): string {
  if (age === undefined || age === null) return '';
  return age === 1 ? '1 ano' : `${age} anos`;
}

export function accountRelationLabel(
  caregivers: readonly Pick<Caregiver, 'profileId' | 'email' | 'relation'>[],
  profileId?: string | null,
  accountEmail?: string | null,
): string | undefined {
  const email = (accountEmail ?? '').trim().toLowerCase();
  if (!profileId || email === '') return undefined;
  const match = caregivers.find((caregiver) => caregiver.profileId === profileId && (caregiver.email ?? '').trim().toLowerCase() === email);
  if (!match) return undefined;
  return Object.prototype.hasOwnProperty.call(CAREGIVER_RELATION_LABELS, match.relation) ? CAREGIVER_RELATION_LABELS[match.relation] : undefined;
}

export function accountSubtitle(first?: string | null, second?: string | null): string {
  return [first, second].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
}

const blank = (value?: string | null) => (value ?? '').trim() === '';

export function missingProfileItems(profile: Pick<Profile, 'cid' | 'susCard' | 'cpf'>): string[] {
  const missing: string[] = [];
  if (blank(profile.cid)) missing.push('diagnóstico (CID)');
  if (blank(profile.susCard) && blank(profile.cpf)) missing.push('Cartão SUS ou CPF');
  return missing;
}

export function incompleteProfileMessage(profile: Pick<Profile, 'cid' | 'susCard' | 'cpf'>): string | null {
  const missing = missingProfileItems(profile);
  return missing.length === 0 ? null : `Cadastro incompleto. Falta: ${missing.join(', ')}.`;
}

export function teamSubtitle(count: number): string {
  return count === 0 ? 'Nenhum profissional cadastrado' : `${count} na equipe multidisciplinar`;
}
