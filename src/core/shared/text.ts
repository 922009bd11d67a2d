/** The key under which texts are searched and compared: no accents, lower case, no outer blanks. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** The typing mask of Brazilian phone numbers: (DD) NNNN-NNNN, or (DD) NNNNN-NNNN for mobiles. */
export function formatPhoneBR(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 11);
  if (digits.length === 0) return '';
  if (digits.length <= 2) return `(${digits}`;
  const area = digits.slice(0, 2);
  if (digits.length <= 6) return `(${area}) ${digits.slice(2)}`;
  if (digits.length <= 10) return `(${area}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return `(${area}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/** A complete Brazilian number: 10 or 11 digits with an area code from 11 to 99. */
export function isValidPhoneBR(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 10 && digits.length !== 11) return false;
  const area = Number(digits.slice(0, 2));
  return area >= 11 && area <= 99;
}
