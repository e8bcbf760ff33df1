import { DecodeError, decodeJsonText, optionalText, readObject } from '../api/decode';

/** What GET "app/info" publishes. Every field is optional text. */
export interface AppInfo {
  id?: string;
  siteName?: string;
  liveStream?: string;
  streamUrl?: string;
  youtubeUrl?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  /** Minimum Android build number, as decimal digits. */
  androidAppVersion?: string;
  iosAppVersion?: string;
  iosAppUrl?: string;
  iosTestMode?: string;
  /** Android store listing link. */
  androidAppUrl?: string;
  androidTestMode?: string;
}

/** Decodes the body text; a present value that is not text fails the whole record. */
export function decodeAppInfo(text: string): AppInfo {
  const json = readObject(decodeJsonText(text), 'app info');
  return Object.freeze({
    id: optionalText(json, 'id'),
    siteName: optionalText(json, 'site_name'),
    liveStream: optionalText(json, 'live_stream'),
    streamUrl: optionalText(json, 'stream_url'),
    youtubeUrl: optionalText(json, 'youtube_url'),
    facebookUrl: optionalText(json, 'facebook_url'),
    instagramUrl: optionalText(json, 'instagram_url'),
    androidAppVersion: optionalText(json, 'android_app_version'),
    iosAppVersion: optionalText(json, 'ios_app_version'),
    iosAppUrl: optionalText(json, 'ios_app_url'),
    iosTestMode: optionalText(json, 'ios_test_mode'),
    androidAppUrl: optionalText(json, 'android_app_url'),
    androidTestMode: optionalText(json, 'android_test_mode'),
  });
}

/** The integer a build-number text writes; a missing value or one that is not a decimal integer fails. */
export function parseBuildNumber(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new DecodeError(`Not a build number: ${String(text)}`);
  }
  return Number.parseInt(text, 10);
}
