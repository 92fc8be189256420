import type { ExpoConfig } from 'expo/config';

// Build-time settings. Each one can be overridden with the environment
// variable of the same name when the app is built or started; an unset
// variable leaves the app's own default in place (see src/lib/settings.ts).
const SETTING_NAMES = [
  'API_BASE_URL',
  'HIJRI_BASE_URL',
  'PAGES_BASE_URL',
  'QIBLA_URL',
  'DONATE_URL',
  'WEBSITE_URL',
  'WEBSITE_HOST',
  'SOCIAL_URL',
  'VIDEO_URL',
  'BLOCKED_URL_PREFIX',
  'MAP_LATITUDE',
  'MAP_LONGITUDE',
  'MAP_TILE_URL',
  'FONT_WAIT_MS',
  'ANDROID_MAPS_API_KEY',
] as const;

function readSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  return settings;
}

function hostOf(address: string | undefined, fallback: string): string {
  if (!address) return fallback;
  try {
    return new URL(address).hostname;
  } catch {
    return fallback;
  }
}

function isLocalHost(host: string): boolean {
  return host === 'localhost' || /^[\d.]+$/.test(host) || host.includes(':') || host.endsWith('.local');
}

const settings = readSettings();
// Plain HTTP is allowed only to the back-end and Hijri hosts, never app-wide.
const cleartextHosts = Array.from(
  new Set([hostOf(settings.API_BASE_URL, '127.0.0.1'), hostOf(settings.HIJRI_BASE_URL, '127.0.0.1')]),
);

const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${cleartextHosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const config: ExpoConfig = {
  name: 'Masjid Tamsel Islam',
  slug: 'masjid-tamsel-islam',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.masjidtamselislam.app',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Your location is shown on the map beside the centre.',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        // Exception domains cannot name an IP address or localhost; local
        // networking covers those, and only those.
        NSAllowsLocalNetworking: cleartextHosts.some(isLocalHost),
        NSExceptionDomains: Object.fromEntries(
          cleartextHosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
        ),
      },
    },
  },
  android: {
    package: 'org.masjidtamselislam.app',
    adaptiveIcon: {
      foregroundImage: './images/adaptive-icon.png',
      backgroundColor: '#EEECE8',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    // The template, expo-file-system and NetInfo (Wi-Fi details) ask for these;
    // the app needs none of them (scripts/checkAndroidManifest.js keeps it so).
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    // The phone keeps only the back-end's last responses, which a restore would
    // bring back out of date: nothing worth a backup.
    allowBackup: false,
    config: settings.ANDROID_MAPS_API_KEY ? { googleMaps: { apiKey: settings.ANDROID_MAPS_API_KEY } } : undefined,
  },
  web: {
    // The installed web app's names (scripts/pwa.js writes them into its
    // manifest, with the colours of src/lib/theme.ts).
    shortName: 'Tamsel Islam',
    lang: 'en-US',
    description: "The centre's prayer times, monthly timetable and contact details.",
    favicon: './images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-asset',
    ['expo-splash-screen', { image: './images/splash-icon.png', imageWidth: 200, backgroundColor: '#EEECE8' }],
    ['./plugins/withNetworkSecurityConfig', { xml: networkSecurityConfig }],
  ],
  extra: { settings },
};

export default config;
