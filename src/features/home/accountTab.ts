// What the account tab shows, worked out apart from its drawing: which rows "Mais opções" has for
// this account, their subtitles and where each leads.

import type { Href } from 'expo-router';

import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';

export type MoreOptionKey =
  | 'account'
  | 'notifications'
  | 'appearance'
  | 'healthCards'
  | 'allergies'
  | 'foodSelectivity'
  | 'receipts'
  | 'export'
  | 'password'
  | 'invite'
  | 'help'
  | 'terms'
  | 'privacy'
  | 'delete';

export interface MoreOption {
  key: MoreOptionKey;
  title: string;
  subtitle?: string;
  danger?: boolean;
}

export interface MoreOptionsInput {
  signedIn: boolean;
  dependent: boolean;
  notificationsEnabled: boolean;
  theme: string;
  /** The followed profile's summaries; none in the all-profiles view or without a followed profile. */
  allergiesSummary?: string;
  foodSelectivitySummary?: string;
}

export function appearanceSubtitle(theme: string): string {
  if (theme === 'system') return 'Automático';
  if (theme === 'dark') return 'Escuro';
  if (theme === 'colorblind') return 'Daltonismo';
  return 'Claro';
}

export function moreOptions({ signedIn, dependent, notificationsEnabled, theme, allergiesSummary, foodSelectivitySummary }: MoreOptionsInput): MoreOption[] {
  const rows: (MoreOption | false)[] = [
    signedIn && { key: 'account', title: 'Editar conta', subtitle: 'Nome e foto' },
    { key: 'notifications', title: 'Notificações', subtitle: notificationsEnabled ? 'Lembretes ativos' : 'Desligadas' },
    { key: 'appearance', title: 'Aparência', subtitle: appearanceSubtitle(theme) },
    !dependent && { key: 'healthCards', title: 'Carteirinha', subtitle: 'Plano de saúde, número e validade' },
    !dependent && { key: 'allergies', title: 'Alergias', subtitle: allergiesSummary ?? 'Ver e editar por perfil' },
    !dependent && { key: 'foodSelectivity', title: 'Seletividade alimentar', subtitle: foodSelectivitySummary ?? 'Aceitos, recusados e observações' },
    !dependent && { key: 'receipts', title: 'Recibos', subtitle: 'Gastos por período, com foto e compartilhamento' },
    signedIn && { key: 'export', title: 'Exportar meus dados', subtitle: 'Escolha o período e o formato (LGPD)' },
    signedIn && !dependent && { key: 'password', title: 'Alterar senha' },
    signedIn && !dependent && { key: 'invite', title: 'Tenho um código de convite', subtitle: 'Resgatar acesso a um perfil compartilhado' },
    { key: 'help', title: 'Ajuda e FAQ' },
    { key: 'terms', title: 'Termos de Uso' },
    { key: 'privacy', title: 'Política de Privacidade' },
    signedIn && { key: 'delete', title: 'Excluir conta', subtitle: 'Apaga todos os dados (LGPD)', danger: true },
  ];
  return rows.filter((row): row is MoreOption => row !== false);
}

/** The stacked screen a row opens; rows that open a sheet or run an operation have none. */
export const MORE_OPTION_ROUTES: Partial<Record<MoreOptionKey, { href: Href }>> = {
  notifications: { href: '/(tabs)/(stack)/notificacoes' },
  appearance: { href: '/(tabs)/(stack)/aparencia' },
  healthCards: { href: '/(tabs)/(stack)/carteirinha' },
  allergies: { href: '/(tabs)/(stack)/alergias' },
  foodSelectivity: { href: '/(tabs)/(stack)/seletividade' },
  receipts: { href: '/(tabs)/(stack)/recibos' },
  help: { href: '/(tabs)/(stack)/ajuda' },
  terms: { href: '/(tabs)/(stack)/termos' },
  privacy: { href: '/(tabs)/(stack)/privacidade' },
};

/** "Lumivare v" and the build's version, "0.0.0" when the build names none. */
export const versionLine = (version?: string | null) => `Lumivare v${version && version.trim() !== '' ? version.trim() : '0.0.0'}`;

export const LINK_SOON_MESSAGE = 'Em breve. Enquanto isso, fale com a gente pelo SAC.';

/** Opens an outside link of the tab; an empty one is announced as coming soon under its title. */
export async function openPerfilLink(url: string | null, title: string): Promise<void> {
  if (!url) {
    dialogs.alert(title, LINK_SOON_MESSAGE);
    return;
  }
  let opened = false;
  try {
    opened = await links.openUrl(url);
  } catch {
    opened = false;
  }
  if (!opened) dialogs.alert('Não abriu', 'Não foi possível abrir o link agora.');
}

export const DELETE_ACCOUNT_QUESTION =
  'Esta ação apaga TODOS os seus dados (perfis, medicamentos, agenda, laudos…) e não pode ser desfeita. Deseja continuar?';
