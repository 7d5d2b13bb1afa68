/** Records the platform layer reads (the app configuration) and answers (system info, launch options…). */

/** Banner box of an ad entry, in design pixels, measured from the bottom left of the visible area. */
export interface AdStyle {
  left: number;
  bottom: number;
  width: number;
  height: number;
}

export type AdType = 'banner' | 'video' | 'interstitial' | 'grid' | 'box' | 'fullscreen' | 'feeds' | 'splash';

export interface AdEntry {
  /** the ad slot name, e.g. "通用banner" */
  name: string;
  type: AdType | string;
  /** the host's ad unit id; may be empty */
  id?: string;
  /** banner refresh period in seconds */
  duration?: number;
  style?: Partial<AdStyle>;
  /** this slot stands in for the slot of that name */
  alias?: string;
}

export interface NavigateAppEntry {
  name: string;
  appId: string;
  enable: boolean;
  custom?: Record<string, unknown>;
}

export interface PayPointEntry {
  name: string;
  goods: string;
  count?: number;
  price: number;
  desc: string;
}

export interface SdkEntry {
  name: string;
  appid?: string;
  allowGuest?: boolean;
  params?: Record<string, string>;
  ads?: AdEntry[];
  navigateApps?: NavigateAppEntry[];
  payPoints?: PayPointEntry[];
}

export interface AppConfig {
  name?: string;
  appid?: string;
  version?: string;
  channel?: string;
  sdks?: SdkEntry[];
}

export interface SystemInfo {
  brand: string;
  model: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
}

export interface LaunchOptions {
  scene: number;
  query: Record<string, unknown>;
  referrerInfo: Record<string, unknown>;
}

/** Host-style options: `complete` runs after `success` or `fail`. */
export interface Callbacks<S = unknown, F = unknown> {
  success?: (value: S) => void;
  fail?: (reason: F) => void;
  complete?: () => void;
}

/** What an adapter's login yields to the online service: `plat` and whichever credentials the host gives. */
export interface LoginResult {
  plat: string;
  appid?: string;
  code?: string;
  token?: string;
  signature?: string;
  userid?: string;
  nickname?: string;
  avatar?: string;
  account?: string;
  session?: string;
  username?: string;
  password?: string;
  platform?: string;
  ticket?: string;
  [field: string]: unknown;
}

export interface LoginFailure {
  msg: string;
  [field: string]: unknown;
}

export interface Size {
  width: number;
  height: number;
}
