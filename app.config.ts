import type { ExpoConfig } from 'expo/config';

// Build settings. Empty addresses mean "the local server": the settings module
// resolves them to the page's own origin on the web and to the loopback server on a phone.
const config: ExpoConfig = {
  name: 'Lumivare',
  slug: 'lumivare',
  scheme: 'lumivare',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lumivare',
  },
  ios: {
    bundleIdentifier: 'app.lumivare',
  },
  web: {
    output: 'static',
    bundler: 'metro',
    // The export makes favicon.ico from the app's square logo and links it from every page.
    favicon: './src/assets/splash/logo.png',
  },
  plugins: [
    // On the web each route is its own chunk, loaded with its page; the phone keeps one bundle.
    ['expo-router', { asyncRoutes: { web: true } }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    // Playback only, in the foreground: no microphone, no background audio.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    // Only the gallery is used: no camera, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'O Lumivare usa suas fotos para a foto de perfil de quem você acompanha.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
    tsconfigPaths: true,
  },
  extra: {
    apiBaseUrl: process.env.LUMIVARE_API_URL ?? '',
    authBaseUrl: process.env.LUMIVARE_AUTH_URL ?? '',
    googleWebClientId: process.env.LUMIVARE_GOOGLE_WEB_CLIENT_ID ?? '',
    supportEmail: process.env.LUMIVARE_SUPPORT_EMAIL ?? 'suporte@lumivare.app',
    sacEmail: process.env.LUMIVARE_SAC_EMAIL ?? '',
    sacPhone: process.env.LUMIVARE_SAC_PHONE ?? '',
    sacWhatsapp: process.env.LUMIVARE_SAC_WHATSAPP ?? '',
    forumUrl: process.env.LUMIVARE_FORUM_URL ?? '',
    siteUrl: process.env.LUMIVARE_SITE_URL ?? '',
    operatorName: process.env.LUMIVARE_OPERATOR_NAME ?? '',
    operatorRegistry: process.env.LUMIVARE_OPERATOR_REGISTRY ?? '',
    privacyEmail: process.env.LUMIVARE_PRIVACY_EMAIL ?? '',
  },
};

export default config;
