// Something without blanks or "@", an "@", then a domain with at least one dot.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the trimmed text has the shape of an e-mail address. */
export function isEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text.trim());
}
