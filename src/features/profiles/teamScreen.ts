// What the care-team screen works out from the listed professionals: titles, order, the filter
// and the note on a typed e-mail that belongs to an account of the profile.

import type { ProfileMember } from './membersApi';
import { SPECIALTY_LABELS, type SpecialtyGroup } from './specialties';
import type { TeamMember } from './team';

export type TeamFilter = 'todas' | SpecialtyGroup;

/** The role as shown: the stored one, else its group's name. */
export function memberRoleText(member: Pick<TeamMember, 'role' | 'specialty'>): string {
  return member.role && member.role.trim() !== '' ? member.role : SPECIALTY_LABELS[member.specialty];
}

/** Title and subtitle of a professional's row: a professional without a name is titled by the role. */
export function memberTitles(member: Pick<TeamMember, 'name' | 'role' | 'specialty'>): { title: string; subtitle: string } {
  const role = memberRoleText(member);
  if (!member.name || member.name.trim() === '') return { title: role, subtitle: 'Sem nome informado' };
  return { title: member.name, subtitle: role };
}

const collator = new Intl.Collator('pt-BR');

/** By name, or by role for a professional without one, in Brazilian Portuguese order. */
export function sortTeamMembers<T extends Pick<TeamMember, 'name' | 'role'>>(members: readonly T[]): T[] {
  const key = (member: T) => (member.name && member.name !== '' ? member.name : (member.role ?? ''));
  return [...members].sort((a, b) => collator.compare(key(a), key(b)));
}

const normalEmail = (email: string | undefined): string | null => {
  const normal = (email ?? '').trim().toLowerCase();
  return normal === '' ? null : normal;
};

/** The account of the profile that has this e-mail, if any. */
export function memberForEmail(members: readonly ProfileMember[], email: string | undefined): ProfileMember | undefined {
  const wanted = normalEmail(email);
  return wanted === null ? undefined : members.find((member) => normalEmail(member.email) === wanted);
}

export function appAccessLabelFor(members: readonly ProfileMember[], email: string): string | null {
  const member = memberForEmail(members, email);
  if (!member) return null;
  return member.role === 'owner' ? 'Dono deste perfil no app' : 'Tem acesso a este perfil no app';
}
