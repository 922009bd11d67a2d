import { Platform } from 'react-native';

import type { GoogleSdk, GoogleSignInPort } from './types/googleSignIn';

export const googleSignIn = {
  platform: () => Platform.OS,
  async loadSdk(): Promise<GoogleSdk> {
    // Loaded on first use only, so that a build or a start without Google sign-in never touches
    // the native module.
    const { GoogleSignin, statusCodes } = await import('@react-native-google-signin/google-signin');
    return {
      configure: (options) => GoogleSignin.configure(options),
      hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
      async signIn() {
        const response = await GoogleSignin.signIn();
        return response.type === 'success'
          ? { type: 'success', data: { idToken: response.data.idToken } }
          : { type: 'cancelled' };
      },
      signOut: () => GoogleSignin.signOut(),
      statusCodes,
    };
  },
} satisfies GoogleSignInPort;
