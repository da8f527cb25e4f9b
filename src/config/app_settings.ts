// Settings that differ between builds. A build takes them from its VITE_* variables
// (.env.production for phone builds; `npm start`, tests and e2e point them at the
// stand-ins on loopback).
export interface AppSettings {
  /** Bootstrap account-API base URL from which a country's server configuration is fetched. */
  accountApiHost: string;
  /** Crash-report endpoint; empty turns crash reporting off. */
  crashReportDsn: string;
  /** After-sales telephone number. */
  customerServicePhone: string;
  /** The product models the after-sales line serves, as shown on the customer-service screen. */
  productModels: string;
  /** The control box's address on its own access point. */
  controlBoxHost: string;
  controlBoxPort: number;
  /** Pass-through push relay of the stand-in cloud (web builds for development and tests only). */
  pushRelayUrl: string;
  /** TCP bridge that lets the browser build reach a control box stand-in (development and tests only). */
  tcpBridgeUrl: string;
  /** Video shown where a product has none of its own. */
  defaultProductVideoUrl: string;
  /**
   * How long a manual's download may go without a byte before the manual screen offers Reload;
   * a slow download runs as long as bytes keep coming.
   */
  manualDownloadTimeoutMs: number;
  /** How long a video may take to show its first picture before its failure view offers Retry. */
  videoFirstFrameTimeoutMs: number;
  /** The largest manual the app downloads, in bytes; a larger one is refused and never kept. */
  manualDownloadMaxBytes: number;
  /** What the download cache may hold in all, in bytes; the least recently opened files go first. */
  fileCacheMaxBytes: number;
  /** Sample addresses the network-information screen shows. */
  netInfoSampleIp: string;
  netInfoSampleMac: string;
  /** Whether the build is a release build (console logging off). */
  production: boolean;
  /** The crash reports' release (app id and package.json's version) and dist (its build number). */
  release: string;
  dist: string;
}

// Written in by the build from package.json's version; absent under plain Node (benchmarks).
declare const __APP_RELEASE__: string | undefined;
declare const __APP_DIST__: string | undefined;

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  // Undefined outside Vite (benchmarks and stand-ins run under plain Node).
  return (import.meta.env as Env | undefined) ?? {};
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const mebibyte = 1024 * 1024;

function fromEnv(env: Env): AppSettings {
  return {
    accountApiHost: text(env, 'VITE_ACCOUNT_API_HOST', 'https://usercenter.tankora.com'),
    crashReportDsn: text(env, 'VITE_CRASH_REPORT_DSN', ''),
    customerServicePhone: text(env, 'VITE_CUSTOMER_SERVICE_PHONE', '4008205678'),
    productModels: text(env, 'VITE_PRODUCT_MODELS', 'Tankora Nano 30, Tankora Reef 60, Tankora Pro 90'),
    controlBoxHost: text(env, 'VITE_CONTROL_BOX_HOST', '192.168.4.1'),
    controlBoxPort: Number(text(env, 'VITE_CONTROL_BOX_PORT', '60080')),
    pushRelayUrl: text(env, 'VITE_PUSH_RELAY_URL', ''),
    tcpBridgeUrl: text(env, 'VITE_TCP_BRIDGE_URL', ''),
    defaultProductVideoUrl: text(env, 'VITE_DEFAULT_PRODUCT_VIDEO_URL', ''),
    manualDownloadTimeoutMs: Number(text(env, 'VITE_MANUAL_DOWNLOAD_TIMEOUT_MS', '30000')),
    videoFirstFrameTimeoutMs: Number(text(env, 'VITE_VIDEO_FIRST_FRAME_TIMEOUT_MS', '30000')),
    manualDownloadMaxBytes: Number(text(env, 'VITE_MANUAL_DOWNLOAD_MAX_BYTES', String(50 * mebibyte))),
    fileCacheMaxBytes: Number(text(env, 'VITE_FILE_CACHE_MAX_BYTES', String(200 * mebibyte))),
    netInfoSampleIp: text(env, 'VITE_NET_INFO_SAMPLE_IP', '192.168.1.108'),
    netInfoSampleMac: text(env, 'VITE_NET_INFO_SAMPLE_MAC', 'A4:CF:12:6B:3E:90'),
    production: env.PROD === true,
    release: typeof __APP_RELEASE__ === 'string' ? __APP_RELEASE__ : 'unknown',
    dist: typeof __APP_DIST__ === 'string' ? __APP_DIST__ : '0',
  };
}

let current: AppSettings = fromEnv(readEnv());

export function appSettings(): AppSettings {
  return current;
}

/** Replaces some settings; tests point hosts at their stand-ins with it. */
export function configureAppSettings(changes: Partial<AppSettings>): void {
  current = { ...current, ...changes };
}

export function resetAppSettings(): void {
  current = fromEnv(readEnv());
}
