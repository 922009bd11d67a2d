import { useCallback, useMemo } from 'react';

import { isEmail } from '@/core/contract/email';
import { random } from '@/core/platform/random';
import { isValidPhoneBR } from '@/core/shared/text';
import { mutate } from '@/core/store/mutate';
import { useLocalStore, type Store } from '@/core/store/store';
import type { Row, Table } from '@/core/store/tableStore';
import { shallowEqualItems, useStoreSelector } from '@/core/store/useStoreSelector';
import { requestSync } from '@/core/sync/engine';

import { CAREGIVER_RELATION_LABELS } from '@/core/contract/caregiverRelations';
import type { ProfileInvite, ProfileMember } from './membersApi';

export { CAREGIVER_RELATION_LABELS, isCaregiverRelation } from '@/core/contract/caregiverRelations';

export const CAREGIVERS_TABLE = 'caregivers';

export type CaregiverKind = 'familia' | 'cuidador';

export const CAREGIVER_KIND_LABELS: Readonly<Record<CaregiverKind, string>> = { familia: 'Família', cuidador: 'Cuidador' };

export const CAREGIVER_KIND_RELATIONS: Readonly<Record<CaregiverKind, readonly string[]>> = {
  familia: ['mae', 'pai', 'irmao', 'tio', 'tia', 'avo_m', 'avo', 'amigo', 'responsavel_legal', 'outro'],
  cuidador: ['cuidador', 'baba', 'acompanhante_terapeutico'],
};

export const RESPONSIBLE_RELATIONS: readonly string[] = ['mae', 'pai', 'avo', 'avo_m', 'tio', 'tia', 'responsavel_legal', 'outro'];

export const CAREGIVER_RELATION_REQUIRED_MESSAGE = 'Escolha o parentesco de quem você está adicionando.';

export interface Caregiver {
  id: string;
  profileId: string;
  name: string;
  relation: string;
  phone?: string;
  email?: string;
  isMain: boolean;
  isEmergencyContact: boolean;
  accessRole: string;
  notificationWeekDays: number[];
  notificationStartTime?: string;
  notificationEndTime?: string;
}

export interface CaregiverInput {
  profileId: string;
  name: string;
  relation: string;
  phone?: string;
  email?: string;
  isMain?: boolean;
  isEmergencyContact?: boolean;
  accessRole?: string;
  notificationWeekDays?: readonly number[];
  notificationStartTime?: string;
  notificationEndTime?: string;
}

export type CaregiverPatch = Partial<CaregiverInput>;

const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isValidWindowTime(text: unknown): text is string {
  return typeof text === 'string' && TIME_PATTERN.test(text);
}

const isWeekDay = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;

export function parseNotificationWeekDays(value: unknown): number[] {
  if (Array.isArray(value)) return value.filter(isWeekDay);
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter(isWeekDay) : [];
  } catch {
    return [];
  }
}

const distinctAscending = (days: readonly number[]): number[] => [...new Set(days.filter(isWeekDay))].sort((a, b) => a - b);

export function serializeNotificationWeekDays(days: readonly number[]): string {
  return JSON.stringify(distinctAscending(days));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function maskHHMM(text: string): string {
  const digits = (text ?? '').replace(/\D/g, '').slice(0, 4);
  if (digits.length === 0) return '';
  if (digits.length === 1) return digits;
  const hours = pad2(Math.min(Number(digits.slice(0, 2)), 23));
  if (digits.length === 2) return hours;
  const rest = digits.slice(2);
  return `${hours}:${rest.length === 1 ? rest : pad2(Math.min(Number(rest), 59))}`;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export function isWithinWindow(
  window: { weekDays: readonly number[]; startTime?: string; endTime?: string },
  instant: Date,
): boolean {
  if (window.weekDays.length > 0 && !window.weekDays.includes(instant.getDay())) return false;
  const { startTime, endTime } = window;
  if (!isValidWindowTime(startTime) || !isValidWindowTime(endTime)) return true;
  if (startTime === endTime) return true;
  const now = instant.getHours() * 60 + instant.getMinutes();
  const start = minutesOf(startTime);
  const end = minutesOf(endTime);
  if (start < end) return start <= now && now <= end;
  return now >= start || now <= end;
}

export function caregiverKindOf(relation: string | null | undefined): CaregiverKind {
  return relation != null && CAREGIVER_KIND_RELATIONS.cuidador.includes(relation) ? 'cuidador' : 'familia';
}

export function relationAfterKindChange(relation: string | null | undefined, kind: CaregiverKind): string | undefined {
  return relation && CAREGIVER_KIND_RELATIONS[kind].includes(relation) ? relation : undefined;
}

const relationLabel = (relation: string | null | undefined): string | undefined =>
  relation != null && Object.prototype.hasOwnProperty.call(CAREGIVER_RELATION_LABELS, relation) ? CAREGIVER_RELATION_LABELS[relation] : undefined;

export function caregiverSubtitle(relation: string | null | undefined): string {
  const kind = CAREGIVER_KIND_LABELS[caregiverKindOf(relation)];
  const label = relationLabel(relation);
  return label ? `${kind} · ${label}` : kind;
}

export function weekDaysAllSelected(days: readonly number[]): boolean {
  return days.length === 0 || [0, 1, 2, 3, 4, 5, 6].every((day) => days.includes(day));
}

export function canUncheckWeekDay(days: readonly number[], day: number): boolean {
  return !(days.length === 1 && days[0] === day);
}

export function toggleWeekDay(days: readonly number[], day: number): number[] {
  if (!canUncheckWeekDay(days, day)) return [...days];
  const from = days.length === 0 ? [0, 1, 2, 3, 4, 5, 6] : days;
  const next = distinctAscending(from.includes(day) ? from.filter((d) => d !== day) : [...from, day]);
  return next.length === 7 ? [] : next;
}


export function validateCaregiverForm(form: {
  name: string;
  relation?: string | null;
  email: string;
  phone: string;
  startTime: string;
  endTime: string;
}): string | null {
  if (form.name.trim() === '') return 'Informe o nome.';
  if (!form.relation) return CAREGIVER_RELATION_REQUIRED_MESSAGE;
  if (form.email.trim() !== '' && !isEmail(form.email.trim())) return 'E-mail inválido.';
  if (form.phone.trim() !== '' && !isValidPhoneBR(form.phone)) return 'Telefone inválido. Use o formato (00) 00000-0000.';
  if (form.startTime !== '' && !isValidWindowTime(form.startTime)) return 'Horário de início inválido.';
  if (form.endTime !== '' && !isValidWindowTime(form.endTime)) return 'Horário de fim inválido.';
  return null;
}

const normalizeEmail = (email: string | undefined): string | undefined => {
  const normal = (email ?? '').trim().toLowerCase();
  return normal === '' ? undefined : normal;
};

export function findMemberForCaregiver(
  members: readonly ProfileMember[],
  caregiver: { id?: string; email?: string },
): ProfileMember | undefined {
  const email = normalizeEmail(caregiver.email);
  return members.find((member) => {
    if ('caregiverId' in member) return !!caregiver.id && caregiver.id === member.caregiverId;
    return email !== undefined && email === normalizeEmail(member.email);
  });
}

export function canDeleteCaregiver(args: {
  isOwner: boolean;
  canEdit: boolean;
  caregiver: Pick<Caregiver, 'isMain'>;
  linkedMember: ProfileMember | undefined | null;
  membersLoaded: boolean;
}): boolean {
  if (!args.canEdit || args.caregiver.isMain) return false;
  if (args.isOwner) return true;
  return args.membersLoaded && !args.linkedMember;
}

export function removeCaregiverConfirmText(name: string, linked: boolean): string {
  const ask = `Deseja remover "${name}"?`;
  return linked ? `${ask} Isso também remove o acesso de ${name} ao app.` : ask;
}

export function inviteShareMessage(invite: Pick<ProfileInvite, 'email' | 'code'>, profileName: string): string {
  return (
    `Convite para a rede de apoio de ${profileName} no Lumivare. ` +
    `Abra o app, entre ou crie sua conta com o e-mail ${invite.email} e informe o código: ${invite.code ?? ''}`
  );
}

// --- rows ---

const cellText = (value: unknown): string => (typeof value === 'string' ? value : '');
const defaultAccessRole = (isMain: boolean) => (isMain ? 'admin' : 'viewer');

export function rowToCaregiver(id: string, row: Readonly<Row>): Caregiver {
  const isMain = row.isMain === 1 || row.isMain === true;
  const phone = cellText(row.phone);
  const email = cellText(row.email);
  const start = row.notificationStartTime;
  const end = row.notificationEndTime;
  const accessRole = cellText(row.accessRole);
  return {
    id,
    profileId: cellText(row.profileId),
    name: cellText(row.name),
    relation: cellText(row.relation),
    ...(phone ? { phone } : {}),
    ...(email ? { email } : {}),
    isMain,
    isEmergencyContact: row.isEmergencyContact === 1 || row.isEmergencyContact === true,
    accessRole: accessRole || defaultAccessRole(isMain),
    notificationWeekDays: parseNotificationWeekDays(row.notificationWeekDays),
    ...(isValidWindowTime(start) ? { notificationStartTime: start } : {}),
    ...(isValidWindowTime(end) ? { notificationEndTime: end } : {}),
  };
}

export function buildNewCaregiverRow(input: CaregiverInput): Row {
  const isMain = input.isMain === true;
  const row: Row = {
    profileId: input.profileId,
    name: input.name,
    relation: input.relation,
    isMain: isMain ? 1 : 0,
    accessRole: input.accessRole || defaultAccessRole(isMain),
    notificationWeekDays: serializeNotificationWeekDays(input.notificationWeekDays ?? []),
  };
  if (input.isEmergencyContact === true) row.isEmergencyContact = 1;
  if (input.phone) row.phone = input.phone;
  if (input.email) row.email = input.email;
  if (isValidWindowTime(input.notificationStartTime)) row.notificationStartTime = input.notificationStartTime;
  if (isValidWindowTime(input.notificationEndTime)) row.notificationEndTime = input.notificationEndTime;
  return row;
}

const supplied = <K extends keyof CaregiverPatch>(patch: CaregiverPatch, key: K): boolean =>
  Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

function windowTime(patch: CaregiverPatch, stored: Readonly<Row>, key: 'notificationStartTime' | 'notificationEndTime'): string {
  const value = supplied(patch, key) ? patch[key] : stored[key];
  return isValidWindowTime(value) ? value : '';
}

/** The whole row an update writes: every write replaces the row, so each cell is carried over. */
export function buildUpdatedCaregiverRow(stored: Readonly<Row>, patch: CaregiverPatch): Row {
  const isMain = supplied(patch, 'isMain') ? patch.isMain === true : stored.isMain === 1 || stored.isMain === true;
  const days = supplied(patch, 'notificationWeekDays')
    ? (patch.notificationWeekDays ?? [])
    : parseNotificationWeekDays(stored.notificationWeekDays);
  const pick = (key: 'profileId' | 'name' | 'relation' | 'phone' | 'email'): string =>
    supplied(patch, key) ? String(patch[key]) : cellText(stored[key]);
  const storedRole = typeof stored.accessRole === 'string' ? stored.accessRole : undefined;
  const row: Row = {
    profileId: pick('profileId'),
    name: pick('name'),
    relation: pick('relation'),
    isMain: isMain ? 1 : 0,
    accessRole: supplied(patch, 'accessRole') ? String(patch.accessRole) : (storedRole ?? defaultAccessRole(isMain)),
    phone: pick('phone'),
    email: pick('email'),
    notificationWeekDays: serializeNotificationWeekDays(days),
    notificationStartTime: windowTime(patch, stored, 'notificationStartTime'),
    notificationEndTime: windowTime(patch, stored, 'notificationEndTime'),
  };
  const emergency = supplied(patch, 'isEmergencyContact')
    ? patch.isEmergencyContact === true
    : stored.isEmergencyContact === 1 || stored.isEmergencyContact === true;
  if (emergency || 'isEmergencyContact' in stored) row.isEmergencyContact = emergency ? 1 : 0;
  return row;
}

export function readCaregivers(store: Store): Caregiver[] {
  const list: Caregiver[] = [];
  store.forEachRow(CAREGIVERS_TABLE, (id, row) => list.push(rowToCaregiver(id, row)));
  return list;
}

/** Writes a new caregiver and queues it; gives the new row id. */
export function addCaregiver(store: Store, input: CaregiverInput): string {
  const id = random.uuid();
  mutate(store, 'caregivers', id, 'upsert', buildNewCaregiverRow(input));
  requestSync();
  return id;
}

/** Rewrites a stored caregiver with the patch; false, writing nothing, when the row is gone. */
export function updateCaregiver(store: Store, id: string, patch: CaregiverPatch): boolean {
  if (!store.hasRow(CAREGIVERS_TABLE, id)) return false;
  mutate(store, 'caregivers', id, 'upsert', buildUpdatedCaregiverRow(store.getRow(CAREGIVERS_TABLE, id), patch));
  requestSync();
  return true;
}

export function deleteCaregiver(store: Store, id: string): void {
  mutate(store, 'caregivers', id, 'delete');
  requestSync();
}

export interface CaregiversModel {
  caregivers: Caregiver[];
  addCaregiver: (input: CaregiverInput) => string;
  updateCaregiver: (id: string, patch: CaregiverPatch) => boolean;
  deleteCaregiver: (id: string) => void;
  getMainCaregiver: (profileId: string) => Caregiver | undefined;
  getRawTable: () => Table;
  isLoading: boolean;
}

const CAREGIVER_TABLES = [CAREGIVERS_TABLE];

/** The support network of one profile, or of every profile without an argument. */
export function useCaregivers(profileId?: string): CaregiversModel {
  const { store, isLoading } = useLocalStore();
  const all = useStoreSelector(CAREGIVER_TABLES, readCaregivers, shallowEqualItems);
  const caregivers = useMemo(
    () => (profileId === undefined ? all : all.filter((caregiver) => caregiver.profileId === profileId)),
    [all, profileId],
  );
  const add = useCallback((input: CaregiverInput) => addCaregiver(store, input), [store]);
  const update = useCallback((id: string, patch: CaregiverPatch) => updateCaregiver(store, id, patch), [store]);
  const remove = useCallback((id: string) => deleteCaregiver(store, id), [store]);
  const getMainCaregiver = useCallback(
    (id: string) => caregivers.find((caregiver) => caregiver.profileId === id && caregiver.isMain),
    [caregivers],
  );
  const getRawTable = useCallback(() => store.getTable(CAREGIVERS_TABLE), [store]);
  return useMemo(
    () => ({ caregivers, addCaregiver: add, updateCaregiver: update, deleteCaregiver: remove, getMainCaregiver, getRawTable, isLoading }),
    [caregivers, add, update, remove, getMainCaregiver, getRawTable, isLoading],
  );
}
