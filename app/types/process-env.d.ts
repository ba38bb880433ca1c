// The variables read by name: the app's build settings, and the browser the browser tests and benchmarks drive.
// Expo types every other variable as `any`; these are text or missing.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_API_URL?: string;
    EXPO_PUBLIC_PRIVACY_URL?: string;
    EXPO_PUBLIC_PUSHER_KEY?: string;
    EXPO_PUBLIC_PUSHER_HOST?: string;
    EXPO_PUBLIC_PUSHER_PORT?: string;
    EXPO_PUBLIC_PUSHER_TLS?: string;
    EXPO_PUBLIC_PUSHER_CHANNELS?: string;
    EXPO_PUBLIC_AGORA_APP_ID?: string;
    CHROMIUM_PATH?: string;
  }
}
