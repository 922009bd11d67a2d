import { isEmail } from '@/core/contract/email';

/** Whether the trimmed text is one e-mail address, by the rule the server applies too. */
export function isEmailShape(text: string): boolean {
  return isEmail(text.trim());
}
