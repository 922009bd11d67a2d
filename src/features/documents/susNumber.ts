// How the number of the national health (SUS) card is shown and what the card sheet offers.

/**
 * The number in the groups printed on the card, 3-4-4-4. Whatever separators were typed are
 * dropped; a short number fills as many groups as it has digits, and digits past the 15th are
 * not shown.
 */
export function formatSus(number: string | null | undefined): string {
  const digits = (number ?? '').replace(/\D/g, '');
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7, 11), digits.slice(11, 15)].filter((group) => group !== '').join(' ');
}

/** The digits alone, as the clipboard gets them. */
export function susDigits(number: string | null | undefined): string {
  return (number ?? '').replace(/\D/g, '');
}

export type SusCardAction = 'copy' | 'register' | 'none';

/** A number with any digit can be copied; without one, who may edit the profile is led to register it. */
export function susCardAction(number: string | null | undefined, canEdit: boolean): SusCardAction {
  if (/\d/.test(number ?? '')) return 'copy';
  return canEdit ? 'register' : 'none';
}

/** The profile editor of the given profile, where the number is typed in. */
export function susRegisterHref(profileId: string) {
  return { pathname: '/(tabs)/(stack)/editar-perfil' as const, params: { profileId } };
}
