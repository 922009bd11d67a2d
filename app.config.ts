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
    // Reminders ring at their minute: expo-notifications schedules exact alarms only with this
    // permission (on Android 14 and later the person grants it under "Alarmes e lembretes").
    // The camera takes a document's photo ("Tirar foto").
    // The alarm opens from a tap on its notification: no full-screen intent, no microphone.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.VIBRATE', 'android.permission.CAMERA'],
    blockedPermissions: ['android.permission.USE_FULL_SCREEN_INTENT', 'android.permission.RECORD_AUDIO'],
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
    // The gallery and the camera ("Tirar foto" of a document): still pictures, no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'O Lumivare usa suas fotos para a foto de perfil de quem você acompanha e para guardar documentos, carteirinhas do plano e recibos.',
        cameraPermission: 'O Lumivare usa a câmera quando você toca em "Tirar foto" para guardar um documento.',
        microphonePermission: false,
      },
    ],
    // The small icon is drawn from its alpha alone: scripts/notificationIcon.ts makes it from the logo.
    ['expo-notifications', { icon: './src/assets/notification/icon.png', color: '#2F7488' }],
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
