import { LegalScreen } from './LegalScreen';
import { termsText } from './legalTexts';

/** The terms of use; the same screen in the root stack and in the tabs' stack. */
export function TermosScreen() {
  return <LegalScreen text={termsText()} />;
}
