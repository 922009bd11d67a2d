import type { GoogleSignInPort } from './types/googleSignIn';

// The browser build has no Google sign-in: the switch stays off and the service is never loaded.
export const googleSignIn = {
  platform: () => 'web',
  loadSdk: () => Promise.reject(new Error('Google sign-in não existe no navegador')),
} satisfies GoogleSignInPort;
