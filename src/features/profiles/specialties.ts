// The specialties of the care team and the rules of the professional form. Pure: the agenda uses
// the catalogs and the matching too, so nothing here reads or writes the store.

import { isEmail } from '@/core/contract/email';
import { isValidPhoneBR, normalizeText } from '@/core/shared/text';

export interface SpecialtyOption {
  value: string;
  label: string;
}

export type SpecialtyGroup = 'medico' | 'terapeuta' | 'escola' | 'outro';

export interface TeamSpecialtyOption extends SpecialtyOption {
  group: SpecialtyGroup;
}

export const MEDICAL_SPECIALTY_OPTIONS: readonly SpecialtyOption[] = [
  { value: 'neuropediatria', label: 'Neuropediatria' },
  { value: 'psiquiatria', label: 'Psiquiatria' },
  { value: 'neurologia', label: 'Neurologia' },
  { value: 'gastroenterologia', label: 'Gastroenterologia' },
  { value: 'pediatria', label: 'Pediatria' },
  { value: 'genetica', label: 'Genética' },
  { value: 'oftalmologia', label: 'Oftalmologia' },
  { value: 'otorrino', label: 'Otorrino' },
  { value: 'odontologia', label: 'Odontologia' },
  { value: 'outraMedica', label: 'Outra' },
];

export const THERAPY_SPECIALTY_OPTIONS: readonly SpecialtyOption[] = [
  { value: 'fonoaudiologia', label: 'Fonoaudiologia' },
  { value: 'terapiaOcupacional', label: 'Terapia Ocupacional' },
  { value: 'psicologia', label: 'Psicologia' },
  { value: 'psicopedagogia', label: 'Psicopedagogia' },
  { value: 'fisioterapia', label: 'Fisioterapia' },
  { value: 'musicoterapia', label: 'Musicoterapia' },
  { value: 'equoterapia', label: 'Equoterapia' },
  { value: 'nutricao', label: 'Nutrição' },
  { value: 'educacaoFisicaAdaptada', label: 'Educação Física Adaptada' },
  { value: 'aba', label: 'ABA' },
  { value: 'outraTerapia', label: 'Outra' },
];

export const SPECIALTY_LABELS: Readonly<Record<SpecialtyGroup, string>> = {
  medico: 'Médico',
  terapeuta: 'Terapeuta',
  escola: 'Escola',
  outro: 'Outro',
};

export const SPECIALTY_GROUPS: readonly SpecialtyGroup[] = ['medico', 'terapeuta', 'escola', 'outro'];

export function isSpecialtyGroup(value: unknown): value is SpecialtyGroup {
  return typeof value === 'string' && (SPECIALTY_GROUPS as readonly string[]).includes(value);
}

const tagged = (options: readonly SpecialtyOption[], group: SpecialtyGroup): TeamSpecialtyOption[] =>
  options.filter((option) => !option.value.startsWith('outra')).map((option) => ({ ...option, group }));

export const PROFESSIONAL_SPECIALTY_GROUPS: readonly { title: string; options: readonly TeamSpecialtyOption[] }[] = [
  { title: 'Médicas', options: tagged(MEDICAL_SPECIALTY_OPTIONS, 'medico') },
  { title: 'Terapias', options: tagged(THERAPY_SPECIALTY_OPTIONS, 'terapeuta') },
  { title: 'Escola', options: [{ value: 'escola', label: 'Escola', group: 'escola' }] },
];

const TEAM_SPECIALTY_OPTIONS: readonly TeamSpecialtyOption[] = PROFESSIONAL_SPECIALTY_GROUPS.flatMap((group) => group.options);

/** The key of a specialty typed by the user. */
export const TYPED_SPECIALTY_KEY = 'outra';

const teamOption = (value: string | null | undefined) => TEAM_SPECIALTY_OPTIONS.find((option) => option.value === value);
const teamOptionByLabel = (text: string) => {
  const key = normalizeText(text);
  return key === '' ? undefined : TEAM_SPECIALTY_OPTIONS.find((option) => normalizeText(option.label) === key);
};

export interface TeamMemberForm {
  name: string;
  /** A team specialty option's value, "outra" for a typed specialty, or null. */
  specialtyKey: string | null;
  specialtyOther: string;
  otherGroup: SpecialtyGroup;
  registrationNumber: string;
  addressStreet: string;
  addressNumber: string;
  addressComplement: string;
  addressNeighborhood: string;
  addressCity: string;
  addressState: string;
  phone: string;
  mobile: string;
  email: string;
}

export type TeamMemberFormKey = keyof TeamMemberForm;

/** Field keys a message can stand under; "specialty" covers the choice and the typed text. */
export type TeamMemberFieldKey = Exclude<TeamMemberFormKey, 'specialtyKey' | 'otherGroup'> | 'specialty';

export type TeamMemberFormErrors = Partial<Record<TeamMemberFieldKey, string>>;

export const TEAM_MEMBER_FIELD_LIMITS = {
  name: 120,
  specialtyOther: 60,
  registrationNumber: 30,
  mobile: 20,
  addressStreet: 120,
  addressNumber: 10,
  addressComplement: 60,
  addressNeighborhood: 60,
  addressCity: 60,
} as const satisfies Partial<Record<TeamMemberFieldKey, number>>;

export const BR_STATES: readonly string[] = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
]; // prettier-ignore

/** What the form reads of a professional. */
export interface TeamMemberFields {
  name?: string;
  role?: string;
  specialty?: string;
  phone?: string;
  email?: string;
  registrationNumber?: string;
  mobile?: string;
  addressStreet?: string;
  addressNumber?: string;
  addressComplement?: string;
  addressNeighborhood?: string;
  addressCity?: string;
  addressState?: string;
}

export interface TeamMemberPayload {
  name: string;
  role: string;
  specialty: SpecialtyGroup;
  phone: string;
  mobile: string;
  email: string;
  registrationNumber: string;
  addressStreet: string;
  addressNumber: string;
  addressComplement: string;
  addressNeighborhood: string;
  addressCity: string;
  addressState: string;
}

export function emptyTeamMemberForm(): TeamMemberForm {
  return {
    name: '',
    specialtyKey: null,
    specialtyOther: '',
    otherGroup: 'outro',
    registrationNumber: '',
    addressStreet: '',
    addressNumber: '',
    addressComplement: '',
    addressNeighborhood: '',
    addressCity: '',
    addressState: '',
    phone: '',
    mobile: '',
    email: '',
  };
}

const groupOf = (value: unknown): SpecialtyGroup => (isSpecialtyGroup(value) ? value : 'outro');

export function formFromMember(member: TeamMemberFields): TeamMemberForm {
  const role = (member.role ?? '').trim();
  const matched = teamOptionByLabel(role);
  const specialtyKey = matched ? matched.value : role !== '' ? TYPED_SPECIALTY_KEY : member.specialty === 'escola' ? 'escola' : null;
  const typed = specialtyKey === TYPED_SPECIALTY_KEY;
  return {
    name: member.name ?? '',
    specialtyKey,
    specialtyOther: typed ? role : '',
    otherGroup: typed ? groupOf(member.specialty) : 'outro',
    registrationNumber: member.registrationNumber ?? '',
    addressStreet: member.addressStreet ?? '',
    addressNumber: member.addressNumber ?? '',
    addressComplement: member.addressComplement ?? '',
    addressNeighborhood: member.addressNeighborhood ?? '',
    addressCity: member.addressCity ?? '',
    addressState: member.addressState ?? '',
    phone: member.phone ?? '',
    mobile: member.mobile ?? '',
    email: member.email ?? '',
  };
}

export function specialtyOptionLabel(key: string | null | undefined, other = ''): string {
  if (!key) return '';
  if (key === TYPED_SPECIALTY_KEY) return other.trim() || 'Outra';
  return teamOption(key)?.label ?? '';
}

export function specialtyFieldsFromForm(form: Pick<TeamMemberForm, 'specialtyKey' | 'specialtyOther' | 'otherGroup'>): {
  role: string;
  specialty: SpecialtyGroup;
} {
  const option = form.specialtyKey && form.specialtyKey !== TYPED_SPECIALTY_KEY ? teamOption(form.specialtyKey) : undefined;
  if (option) return { role: option.label, specialty: option.group };
  return { role: form.specialtyOther.trim(), specialty: groupOf(form.otherGroup) };
}

export function specialtyGroupForRole(role: string | null | undefined): SpecialtyGroup {
  return teamOptionByLabel(role ?? '')?.group ?? 'outro';
}

export function toTeamMemberPayload(form: TeamMemberForm): TeamMemberPayload {
  return {
    name: form.name.trim(),
    ...specialtyFieldsFromForm(form),
    phone: form.phone.trim(),
    mobile: form.mobile.trim(),
    email: form.email.trim(),
    registrationNumber: form.registrationNumber.trim(),
    addressStreet: form.addressStreet.trim(),
    addressNumber: form.addressNumber.trim(),
    addressComplement: form.addressComplement.trim(),
    addressNeighborhood: form.addressNeighborhood.trim(),
    addressCity: form.addressCity.trim(),
    addressState: form.addressState.trim(),
  };
}


export function validateTeamMemberForm(form: TeamMemberForm, initial?: TeamMemberForm): TeamMemberFormErrors {
  const errors: TeamMemberFormErrors = {};
  const changed = (key: 'phone' | 'mobile' | 'email') => !initial || form[key].trim() !== initial[key].trim();
  const filled = (key: 'phone' | 'mobile' | 'email') => form[key].trim() !== '';

  if (form.name.trim() === '') errors.name = 'Escreva o nome do profissional.';
  if (!form.specialtyKey) errors.specialty = 'Escolha a especialidade.';
  else if (form.specialtyKey === TYPED_SPECIALTY_KEY && form.specialtyOther.trim() === '') errors.specialty = 'Escreva qual é a especialidade.';
  if (changed('phone') && filled('phone') && !isValidPhoneBR(form.phone)) errors.phone = 'Confira o telefone: (00) 0000-0000.';
  if (changed('mobile') && filled('mobile') && !isValidPhoneBR(form.mobile)) errors.mobile = 'Confira o celular: (00) 00000-0000.';
  if (changed('email') && filled('email') && !isEmail(form.email.trim())) errors.email = 'Confira o e-mail.';
  if (form.addressState !== '' && !BR_STATES.includes(form.addressState)) errors.addressState = 'Escolha uma UF da lista.';
  for (const [key, limit] of Object.entries(TEAM_MEMBER_FIELD_LIMITS) as [keyof typeof TEAM_MEMBER_FIELD_LIMITS, number][]) {
    if (errors[key] === undefined && form[key].trim().length > limit) errors[key] = `Use até ${limit} caracteres.`;
  }
  return errors;
}

export function formatMemberAddress(member: TeamMemberFields): string {
  const part = (value: string | undefined) => (value ?? '').trim();
  const street = part(member.addressStreet);
  const number = part(member.addressNumber);
  const complement = part(member.addressComplement);
  let streetLine = street;
  if (street && number) streetLine += `, ${number}`;
  if (street && complement) streetLine += ` - ${complement}`;
  const place = [part(member.addressCity), part(member.addressState)].filter(Boolean).join('/');
  return [streetLine, part(member.addressNeighborhood), place].filter(Boolean).join(', ');
}

// ---- the agenda's specialties

export function specialtiesForCategory(category: string | null | undefined): readonly SpecialtyOption[] {
  if (category === 'medico') return MEDICAL_SPECIALTY_OPTIONS;
  if (category === 'terapia') return THERAPY_SPECIALTY_OPTIONS;
  return [];
}

const EVENT_SPECIALTIES: readonly SpecialtyOption[] = [...MEDICAL_SPECIALTY_OPTIONS, ...THERAPY_SPECIALTY_OPTIONS];

export function isEventSpecialty(value: unknown): value is string {
  return typeof value === 'string' && EVENT_SPECIALTIES.some((option) => option.value === value);
}

export function specialtyLabel(value: unknown): string | undefined {
  return isEventSpecialty(value) ? EVENT_SPECIALTIES.find((option) => option.value === value)?.label : undefined;
}

/** Whether a professional fits an event's category and specialty. */
export function professionalMatchesSpecialty(
  member: { role?: string; specialty?: string },
  category: string | null | undefined,
  specialty: string | null | undefined,
): boolean {
  if (!specialty) return true;
  const label = specialtyLabel(specialty);
  if (label === undefined) return true;
  const group = category === 'medico' ? 'medico' : category === 'terapia' ? 'terapeuta' : null;
  if (group !== null && member.specialty === group) return true;
  const role = normalizeText(member.role ?? '');
  if (role === '') return false;
  // A stem of the label, so that "Neuropediatra" fits "Neuropediatria".
  const key = normalizeText(label).slice(0, 7);
  return key !== '' && role.includes(key);
}
