// Links the support-network and care-team cards open. Their rows arrive by pull from other
// phones, so phone, e-mail and address cells are untrusted text and never go into a link as they are.

/** The dialer link for a stored phone: its digits only; null when it has none. */
export function telLinkFor(phone: string | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits ? `tel:${digits}` : null;
}

// The characters an address may hold: a dot-atom local part and a host name.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * The mail link for a stored e-mail, encoded; null for anything that is not a plain address
 * (a "?", "&" or line break would add headers or recipients to the message).
 */
export function mailtoLinkFor(email: string | undefined): string | null {
  const text = (email ?? '').trim();
  const at = text.lastIndexOf('@');
  if (at <= 0 || text.length > 254) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!LOCAL_PART.test(local) || !DOMAIN.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/** The map link for an address line, percent-encoded whole; null for a blank line. */
export function geoLinkFor(address: string | undefined): string | null {
  const line = (address ?? '').trim();
  return line ? `geo:0,0?q=${encodeURIComponent(line)}` : null;
}

/** Up to two initials, upper-cased, from the name's non-empty words. */
export function caregiverInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
}

const DAY_SHORT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** "Todos os dias" for none (every day), else the chosen days in week order. */
export function weekDaysSummary(days: readonly number[]): string {
  if (days.length === 0) return 'Todos os dias';
  return [...new Set(days)]
    .filter((day) => Number.isInteger(day) && day >= 0 && day <= 6)
    .sort((a, b) => a - b)
    .map((day) => DAY_SHORT[day])
    .join(', ');
}
