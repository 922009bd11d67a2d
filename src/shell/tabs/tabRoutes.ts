/** The tabs' routes, in the order of the navigator and of the bar. */
export const TAB_ROUTES = ['index', 'documentos', 'agenda', 'medicamentos', 'conta'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export type TabIconKey = 'home' | 'docs' | 'agenda' | 'meds' | 'profile';

export interface TabItemSpec {
  title: string;
  icon: TabIconKey;
}

/** The bar's own table: the group of stacked screens has no row, so it never shows in the bar. */
export const TAB_ITEMS: Readonly<Record<TabRoute, TabItemSpec>> = {
  index: { title: 'Início', icon: 'home' },
  documentos: { title: 'Documentos', icon: 'docs' },
  agenda: { title: 'Agenda', icon: 'agenda' },
  medicamentos: { title: 'Medicamento', icon: 'meds' },
  conta: { title: 'Perfil', icon: 'profile' },
};

export function isTabRoute(name: string): name is TabRoute {
  return Object.prototype.hasOwnProperty.call(TAB_ITEMS, name);
}

/** The tab that owns each stacked screen; null for a screen that no tab owns. */
export const STACK_OWNER_TAB: Readonly<Record<string, TabRoute | null>> = {
  ajuda: 'conta',
  alergias: null,
  aparencia: 'conta',
  'carteira-rapida': null,
  carteirinha: null,
  desenvolvimento: 'index',
  diario: 'index',
  'editar-perfil': 'conta',
  equipe: null,
  notificacoes: 'conta',
  'preferencias-sensoriais': null,
  privacidade: 'conta',
  recibos: null,
  'rede-apoio': null,
  relatorio: 'index',
  respirar: 'index',
  sac: 'conta',
  seletividade: null,
  termos: 'conta',
};

/**
 * The tab to draw selected while a stacked screen is on view; null when the screen has no owner
 * or the route is not a stacked screen (the focused tab, if any, is selected then).
 */
export function stackOwnerTab(segments: readonly string[]): TabRoute | null {
  if (!segments.includes('(stack)')) return null;
  const last = segments[segments.length - 1] ?? '';
  return Object.prototype.hasOwnProperty.call(STACK_OWNER_TAB, last) ? STACK_OWNER_TAB[last] : null;
}

/** A tab press moves only to another tab, and only when nobody cancelled it. */
export function tabPressNavigates({ isCurrent, defaultPrevented }: { isCurrent: boolean; defaultPrevented: boolean }): boolean {
  return !isCurrent && !defaultPrevented;
}
