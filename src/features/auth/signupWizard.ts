import { isCaregiverRelation } from '@/core/contract/caregiverRelations';
import { parseBirthDateBR } from '@/core/shared/dates';
import { isValidPhoneBR } from '@/core/shared/text';

import { isEmailShape } from './email';

export const SIGNUP_STEP_LABELS = [
  'Sua conta',
  'Responsável',
  'Neuroatípico',
  'Alergias e estereotipias',
  'Seletividade e gatilhos',
  'Confirmação',
] as const;
export const SIGNUP_LAST_STEP = SIGNUP_STEP_LABELS.length - 1;
export const SIGNUP_MAX_CHILDREN = 8;
export const SIGNUP_DRAFT_VERSION = 1;
export const SIGNUP_DRAFT_MAX_AGE_MS = 604800000;
/** The wizard's passwords are held to the same minimum as a password change. */
const SIGNUP_MIN_PASSWORD = 6;

export interface SignupDocument {
  uri: string;
  name: string;
  mimeType: string | null;
}

export interface SignupChild {
  name: string;
  /** As typed, DD/MM/AAAA. */
  birthDate: string;
  comorbidities: string[];
  allergies: string;
  stereotypies: string[];
  motorDifficulties: string;
  cognitiveDifficulties: string;
  foodSelectivity: string;
  emotionalTriggers: string;
  documents: SignupDocument[];
}

export interface SignupForm {
  account: { name: string; email: string; password: string; confirm: string };
  caregiver: {
    /** The account holder is the caregiver. */
    isMe: boolean;
    name: string;
    /** A key of `CAREGIVER_RELATION_LABELS`, or none. */
    relation: string | null;
    phone: string;
    email: string;
  };
  /** Never empty. */
  children: SignupChild[];
}

export type SignupField =
  | 'accountName'
  | 'accountEmail'
  | 'accountPassword'
  | 'accountConfirm'
  | 'caregiverRelation'
  | 'caregiverName'
  | 'caregiverPhone'
  | 'caregiverEmail'
  | 'childName'
  | 'childBirthDate';

export interface SignupStepError {
  field: SignupField;
  message: string;
  /** From 0, for the child fields. */
  childIndex?: number;
}

export interface RestoredSignupDraft {
  step: number;
  form: SignupForm;
  /** Documents left out because their file is gone. */
  droppedDocs: number;
}

export function emptySignupChild(): SignupChild {
  return {
    name: '',
    birthDate: '',
    comorbidities: [],
    allergies: '',
    stereotypies: [],
    motorDifficulties: '',
    cognitiveDifficulties: '',
    foodSelectivity: '',
    emotionalTriggers: '',
    documents: [],
  };
}

export function emptySignupForm(email = ''): SignupForm {
  return {
    account: { name: '', email, password: '', confirm: '' },
    caregiver: { isMe: true, name: '', relation: null, phone: '', email: '' },
    children: [emptySignupChild()],
  };
}

const blank = (value: string) => value.trim() === '';

export function validateSignupStep(step: number, form: SignupForm): SignupStepError | null {
  if (step === 0) {
    const { account } = form;
    if (blank(account.name)) return { field: 'accountName', message: 'Escreva seu nome.' };
    if (!isEmailShape(account.email)) {
      return { field: 'accountEmail', message: 'Confira o e-mail: ele precisa ter o formato nome@exemplo.com.' };
    }
    if (account.password.length < SIGNUP_MIN_PASSWORD) {
      return { field: 'accountPassword', message: `A senha precisa ter pelo menos ${SIGNUP_MIN_PASSWORD} caracteres.` };
    }
    if (account.confirm !== account.password) return { field: 'accountConfirm', message: 'A confirmação está diferente da senha.' };
    return null;
  }
  if (step === 1) {
    const { caregiver } = form;
    if (!caregiver.relation) return { field: 'caregiverRelation', message: 'Escolha o grau de parentesco.' };
    if (!caregiver.isMe && blank(caregiver.name)) return { field: 'caregiverName', message: 'Escreva o nome do responsável.' };
    if (!blank(caregiver.phone) && !isValidPhoneBR(caregiver.phone)) {
      return { field: 'caregiverPhone', message: 'Confira o telefone: use o formato (00) 00000-0000.' };
    }
    if (!caregiver.isMe && !blank(caregiver.email) && !isEmailShape(caregiver.email)) {
      return { field: 'caregiverEmail', message: 'Confira o e-mail do responsável.' };
    }
    return null;
  }
  if (step === 2) {
    for (const [index, child] of form.children.entries()) {
      const n = index + 1;
      if (blank(child.name)) return { field: 'childName', childIndex: index, message: `Escreva o nome da criança ${n}.` };
      if (child.birthDate !== '' && parseBirthDateBR(child.birthDate) === null) {
        return {
          field: 'childBirthDate',
          childIndex: index,
          message: `Confira a data de nascimento da criança ${n} (DD/MM/AAAA, até hoje).`,
        };
      }
    }
  }
  return null;
}

export function firstInvalidStep(form: SignupForm): { step: number; error: SignupStepError } | null {
  for (let step = 0; step < SIGNUP_LAST_STEP; step += 1) {
    const error = validateSignupStep(step, form);
    if (error) return { step, error };
  }
  return null;
}

export function previousSignupStep(step: number): number | 'exit' {
  return step <= 0 ? 'exit' : step - 1;
}

const holdStep = (step: number, last: number) => Math.min(Math.max(step, 0), last);

export function signupProgress(step: number): {
  text: string;
  accessibilityValue: { min: number; max: number; now: number; text: string };
} {
  const total = SIGNUP_STEP_LABELS.length;
  const held = holdStep(Number.isFinite(step) ? Math.trunc(step) : 0, SIGNUP_LAST_STEP);
  const n = held + 1;
  const text = `Etapa ${n} de ${total}: ${SIGNUP_STEP_LABELS[held]}`;
  return { text, accessibilityValue: { min: 1, max: total, now: n, text } };
}

function childHasContent(child: SignupChild): boolean {
  const texts = [
    child.name,
    child.birthDate,
    child.allergies,
    child.motorDifficulties,
    child.cognitiveDifficulties,
    child.foodSelectivity,
    child.emotionalTriggers,
  ];
  const lists = [child.comorbidities, child.stereotypies, child.documents];
  return texts.some((value) => !blank(value)) || lists.some((list) => list.length > 0);
}

/** Whether anything worth keeping was typed; the caregiver's e-mail, `isMe` and passwords do not count. */
function hasContent(form: SignupForm): boolean {
  const { account, caregiver } = form;
  return (
    !blank(account.name) ||
    !blank(account.email) ||
    caregiver.relation !== null ||
    !blank(caregiver.name) ||
    !blank(caregiver.phone) ||
    form.children.some(childHasContent)
  );
}

export function isPristineSignupForm(form: SignupForm): boolean {
  return (
    !hasContent({ ...form, account: { ...form.account, email: '' } }) &&
    form.account.password === '' &&
    form.account.confirm === ''
  );
}

/** The draft text; the password and its confirmation are never written. */
export function toSignupDraft(form: SignupForm, step: number, savedAt: number = Date.now()): string {
  return JSON.stringify({
    version: SIGNUP_DRAFT_VERSION,
    savedAt,
    step,
    form: {
      account: { name: form.account.name, email: form.account.email },
      caregiver: form.caregiver,
      children: form.children,
    },
  });
}

type Loose = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asObject = (value: unknown): Loose => (isPlainObject(value) ? value : {});
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
const asTexts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function restoreChild(value: unknown): SignupChild {
  const entry = asObject(value);
  const documents = Array.isArray(entry.documents)
    ? entry.documents
        .filter((doc): doc is Loose => isPlainObject(doc) && typeof doc.uri === 'string' && typeof doc.name === 'string')
        .map((doc) => ({
          uri: doc.uri as string,
          name: doc.name as string,
          mimeType: typeof doc.mimeType === 'string' ? doc.mimeType : null,
        }))
    : [];
  return {
    name: asText(entry.name),
    birthDate: asText(entry.birthDate),
    comorbidities: asTexts(entry.comorbidities),
    allergies: asText(entry.allergies),
    stereotypies: asTexts(entry.stereotypies),
    motorDifficulties: asText(entry.motorDifficulties),
    cognitiveDifficulties: asText(entry.cognitiveDifficulties),
    foodSelectivity: asText(entry.foodSelectivity),
    emotionalTriggers: asText(entry.emotionalTriggers),
    documents,
  };
}

/** The wizard saved in a draft, when it is a readable draft of this version, at most 7 days old. */
export function restoreSignupDraft(text: unknown, now: number = Date.now()): { step: number; form: SignupForm } | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const draft = asObject(parsed);
  if (draft.version !== SIGNUP_DRAFT_VERSION) return null;
  if (typeof draft.savedAt !== 'number' || now - draft.savedAt > SIGNUP_DRAFT_MAX_AGE_MS) return null;

  const saved = asObject(draft.form);
  const account = asObject(saved.account);
  const caregiver = asObject(saved.caregiver);
  const children = Array.isArray(saved.children) ? saved.children.slice(0, SIGNUP_MAX_CHILDREN).map(restoreChild) : [];
  const form: SignupForm = {
    account: { name: asText(account.name), email: asText(account.email), password: '', confirm: '' },
    caregiver: {
      isMe: typeof caregiver.isMe === 'boolean' ? caregiver.isMe : true,
      name: asText(caregiver.name),
      relation: isCaregiverRelation(caregiver.relation) ? caregiver.relation : null,
      phone: asText(caregiver.phone),
      email: asText(caregiver.email),
    },
    children: children.length > 0 ? children : [emptySignupChild()],
  };
  if (!hasContent(form)) return null;

  const rawStep = typeof draft.step === 'number' && Number.isFinite(draft.step) ? Math.trunc(draft.step) : 0;
  // A draft saved on the confirmation resumes on the step before it.
  return { step: holdStep(rawStep, SIGNUP_LAST_STEP - 1), form };
}
