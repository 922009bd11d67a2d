// The rules of the intro carousel that need no screen: the replay mode, where each way out leads,
// which page an offset shows, and the size and place of the illustration.

import { firstParam } from '@/features/auth/screens/routeParams';

export type OnboardingTarget = '/login' | '/signup';
export type OnboardingExit = OnboardingTarget | '/(tabs)/conta';

export const ONBOARDING_PAGE_COUNT = 3;

export const ART_WIDTH = 402;
export const ART_HEIGHT = 308;
/** How far the drawings reach above and below the canvas; the wide layout keeps room for it. */
export const ART_BLEED_TOP = 44;
export const ART_BLEED_BOTTOM = 54;

/** Below this pager width the illustration keeps its own size. */
const WIDE_FROM = 600;
const WIDE_MAX_SCALE = 1.6;

export interface OnboardingPage {
  tag: string;
  /** Tag pill colours: the lv- class words of its background and its text. */
  tagBg: string;
  tagText: string;
  title: string;
  body: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { tag: 'Rotina organizada', tagBg: 'bg-lv-green-soft', tagText: 'text-lv-green', title: 'Organize o cuidado', body: 'Agenda, remédios e compromissos.' },
  { tag: 'Cuidado compartilhado', tagBg: 'bg-lv-peach-soft', tagText: 'text-lv-peach', title: 'Ninguém cuida sozinho', body: 'Sua rede acompanha tudo.' },
  { tag: 'Informações à mão', tagBg: 'bg-lv-lilac-soft', tagText: 'text-lv-lilac', title: 'Compartilhe com facilidade', body: 'Relatórios prontos quando precisar.' },
];

/** The account tab shows the intro again for a signed-in user; without one it is the ordinary intro. */
export function isOnboardingReplay(replay: string | string[] | undefined, signedIn: boolean): boolean {
  return signedIn && firstParam(replay) === '1';
}

export function onboardingExitTarget(replay: boolean, signedIn: boolean, target: OnboardingTarget): OnboardingExit {
  return replay && signedIn ? '/(tabs)/conta' : target;
}

export function onboardingFinalLabel(replay: boolean, signedIn: boolean): string {
  return replay && signedIn ? 'Voltar ao perfil' : 'Criar minha conta';
}

/** The page nearest to an offset (halves round up), held within the pages. */
export function pageIndexFromOffset(offsetX: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  const index = Math.floor(offsetX / pageWidth + 0.5);
  return Math.min(Math.max(index, 0), pageCount - 1);
}

export interface ArtLayout {
  wide: boolean;
  scale: number;
  /** Room above the illustration's frame. */
  above: number;
  /** Gap between the frame and the text column. */
  gap: number;
}

export function artLayout(pagerWidth: number): ArtLayout {
  const wide = pagerWidth >= WIDE_FROM;
  if (!wide) return { wide, scale: 1, above: 18, gap: 22 };
  const scale = Math.min(WIDE_MAX_SCALE, pagerWidth / ART_WIDTH);
  return { wide, scale, above: Math.ceil(ART_BLEED_TOP * scale), gap: Math.ceil(ART_BLEED_BOTTOM * scale) + 12 };
}

/** The slot of a w × h element turned by `deg` degrees: its bounding box. */
export function rotatedBox(width: number, height: number, deg: number): { width: number; height: number } {
  const rad = (deg * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  return { width: width * cos + height * sin, height: width * sin + height * cos };
}
