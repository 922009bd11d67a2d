import { LegalScreen } from './LegalScreen';
import { privacyText } from './legalTexts';

/** The privacy policy; the same screen in the root stack and in the tabs' stack. */
export function PrivacidadeScreen() {
  return <LegalScreen text={privacyText()} />;
}
