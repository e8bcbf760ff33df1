/**
 * Every configuration value of the app, read once.
 *
 * Values come from the build's environment (`EXPO_PUBLIC_*`, inlined by the bundler). On the
 * web, the page that hosts the app may also hand a runtime override in
 * `globalThis.__ONIRIVA_CONFIG__`, so one exported build can talk to a server on any port.
 * The defaults point at the reference server on this machine.
 */

export type WebAdsMode = 'load' | 'fail';
export type WebAdsConsent = 'notRequired' | 'required';

export interface AppConfig {
  /** API server base URL, ending with "/". */
  apiBaseUrl: string;
  /** Fixed bearer credential (9 printable characters) sent when no user token is. */
  apiBearerCredential: string;
  /** Web site base address for images, ending with "/". */
  siteBaseUrl: string;
  /** Web site address without scheme: a link on the accounts card and the share footer. */
  siteAddress: string;
  siteLabel: string;
  channelAddress: string;
  channelLabel: string;
  socialAddress: string;
  socialLabel: string;
  commentatorName: string;
  androidStoreLink: string;
  appleStoreLink: string;
  bannerAdUnitId: string;
  googleClientId: string;
  cloudOptions: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  /** Web stand-in for banner ads: show a placeholder ("load") or report a failure ("fail"). */
  webAdsMode: WebAdsMode;
  /** Web stand-in for the ads consent: none needed, or its form at the first start ("required"). */
  webAdsConsent: WebAdsConsent;
}

type RuntimeOverride = Partial<Omit<AppConfig, 'cloudOptions'>>;

declare global {
  var __ONIRIVA_CONFIG__: RuntimeOverride | undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function readConfig(): AppConfig {
  const runtime: RuntimeOverride = globalThis.__ONIRIVA_CONFIG__ ?? {};
  // Each setting is named in full right after `process.env.`: the bundler inlines only that
  // form, and a native build has no other way to receive it.
  const apiBaseUrl = withSlash(
    runtime.apiBaseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080/',
  );
  return {
    apiBaseUrl,
    apiBearerCredential:
      runtime.apiBearerCredential ?? process.env.EXPO_PUBLIC_API_BEARER_CREDENTIAL ?? 'local-key',
    siteBaseUrl: withSlash(runtime.siteBaseUrl ?? process.env.EXPO_PUBLIC_SITE_BASE_URL ?? `${apiBaseUrl}site/`),
    siteAddress: runtime.siteAddress ?? process.env.EXPO_PUBLIC_SITE_ADDRESS ?? 'www.oniriva.example',
    siteLabel: runtime.siteLabel ?? process.env.EXPO_PUBLIC_SITE_LABEL ?? 'oniriva.example',
    channelAddress:
      runtime.channelAddress ?? process.env.EXPO_PUBLIC_CHANNEL_ADDRESS ?? 'www.youtube.com/@oniriva',
    channelLabel: runtime.channelLabel ?? process.env.EXPO_PUBLIC_CHANNEL_LABEL ?? '@oniriva',
    socialAddress:
      runtime.socialAddress ?? process.env.EXPO_PUBLIC_SOCIAL_ADDRESS ?? 'www.instagram.com/oniriva',
    socialLabel: runtime.socialLabel ?? process.env.EXPO_PUBLIC_SOCIAL_LABEL ?? '@oniriva',
    commentatorName: runtime.commentatorName ?? process.env.EXPO_PUBLIC_COMMENTATOR_NAME ?? 'Selin Aras',
    androidStoreLink:
      runtime.androidStoreLink ??
      process.env.EXPO_PUBLIC_ANDROID_STORE_LINK ??
      'https://play.google.com/store/apps/details?id=com.oniriva.app',
    appleStoreLink:
      runtime.appleStoreLink ??
      process.env.EXPO_PUBLIC_APPLE_STORE_LINK ??
      'https://apps.apple.com/app/oniriva/id0000000000',
    // Google's published test unit: it serves test ads only.
    bannerAdUnitId:
      runtime.bannerAdUnitId ??
      process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID ??
      'ca-app-pub-3940256099942544/6300978111',
    googleClientId:
      runtime.googleClientId ??
      process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID ??
      '000000000000-0000000000000000000000000000000.apps.googleusercontent.com',
    cloudOptions: {
      apiKey: process.env.EXPO_PUBLIC_CLOUD_API_KEY ?? 'A-local-development-placeholder-key-000',
      appId: process.env.EXPO_PUBLIC_CLOUD_APP_ID ?? '1:000000000000:android:0000000000000000',
      messagingSenderId: process.env.EXPO_PUBLIC_CLOUD_SENDER_ID ?? '000000000000',
      projectId: process.env.EXPO_PUBLIC_CLOUD_PROJECT_ID ?? 'oniriva-local',
      storageBucket: process.env.EXPO_PUBLIC_CLOUD_STORAGE_BUCKET ?? 'oniriva-local.appspot.com',
    },
    webAdsMode:
      (runtime.webAdsMode ?? process.env.EXPO_PUBLIC_WEB_ADS_MODE) === 'fail' ? 'fail' : 'load',
    webAdsConsent:
      (runtime.webAdsConsent ?? process.env.EXPO_PUBLIC_WEB_ADS_CONSENT) === 'required' ? 'required' : 'notRequired',
  };
}

export const config: AppConfig = readConfig();
