/// <reference types="vite/client" />

declare const __APP_DEVICE__: string;
/** Phone builds: whether `android/app/google-services.json` is present, without which Android offers no push. */
declare const __ANDROID_PUSH__: boolean;
declare const __SCHOOL_API_URL__: string;
declare const __SCHOOL_API_KEY__: string;
declare const __SCHOOL_ABOUT_LINK__: string;
declare const __SCHOOL_DOCUMENT_VIEWER_PREFIX__: string;
declare const __SCHOOL_SPORTS_RUNNER_SITE__: string;
/** The school's language code, from its school.json. */
declare const __SCHOOL_LANGUAGE__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** A PNG with its modern copies, made at build time (build/artworkFormats.ts). */
declare module '*.png?formats' {
  const sources: { png: string; webp: string; avif: string };
  export default sources;
}
