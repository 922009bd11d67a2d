import { accessibilityFake } from './accessibility';
import { appStateFake } from './appState';
import { changeStreamFake } from './changeStream';
import { clipboardFake } from './clipboard';
import { connectivityFake } from './connectivity';
import { dialogsFake } from './dialogs';
import { filesFake } from './files';
import { googleSignInFake } from './googleSignIn';
import { httpFake } from './http';
import { launchScreenFake } from './launchScreen';
import { linksFake } from './links';
import { notificationsFake } from './notifications';
import { printFake } from './print';
import { secureStorageFake } from './secureStorage';
import { shareFake } from './share';
import { sqliteFake } from './sqlitePersister';

const extra: (() => void)[] = [];

/** Lets a fake added later join the reset before every test. */
export function onResetFakes(reset: () => void) {
  extra.push(reset);
}

/**
 * Puts every fake back to its starting state. The test setup calls it before each test;
 * the settings fake is left alone so a file can point the app at its server once.
 */
export function resetFakes() {
  accessibilityFake.reset();
  appStateFake.reset();
  changeStreamFake.reset();
  clipboardFake.reset();
  connectivityFake.reset();
  dialogsFake.reset();
  filesFake.reset();
  googleSignInFake.reset();
  httpFake.reset();
  launchScreenFake.reset();
  linksFake.reset();
  notificationsFake.reset();
  printFake.reset();
  secureStorageFake.reset();
  shareFake.reset();
  sqliteFake.reset();
  for (const reset of extra) reset();
}
