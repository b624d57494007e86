// Device facts read from a user-agent string. Pure: the screen, time zone and language
// are added by the caller, which has the browser at hand.

export interface UserAgentFacts {
  browser: string;
  os: string;
  device_type: 'mobile' | 'desktop';
  vendor: string;
  device_model: string;
}

/** First rule whose test passes wins; the order matters (Edge and Opera also say "Chrome/"). */
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser/, 'Samsung'],
  [/Chrome\//, 'Chrome'],
  [/Firefox\//, 'Firefox'],
  [/Safari\//, 'Safari'],
];

/** iOS comes before macOS because every iPhone agent also says "like Mac OS X". */
const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

const VENDORS: ReadonlyArray<[RegExp, string]> = [
  [/SamsungBrowser|; Samsung|SM-[a-z]/i, 'Samsung'],
  [/Huawei|HW-|Honor/i, 'Huawei'],
  [/Xiaomi|Redmi|POCO/i, 'Xiaomi'],
  [/; Pixel /i, 'Google'],
  [/OnePlus|OP\d/i, 'OnePlus'],
  [/LM-|LG-/i, 'LG'],
  [/OPPO|CPH\d/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/Nokia/i, 'Nokia'],
];

const MOBILE = /Mobi|Android|iPhone|iPad|Tablet/i;

/**
 * The model stretch inside the platform part: after a semicolon, 2 to 36 characters
 * without ";" or ")", ending before " Build/" or at ")". The stretch may not run on
 * across " Build/", so "SM-G960F Build/PPR1.180610.011)" gives the model code alone.
 */
const MODEL = /;\s*([A-Za-z0-9](?:(?!\s+Build\/)[^;)]){1,35})(?:\s+Build\/|\))/;

function firstMatch(ua: string, rules: ReadonlyArray<[RegExp, string]>, otherwise: string): string {
  for (const [re, name] of rules) if (re.test(ua)) return name;
  return otherwise;
}

function deviceModel(ua: string, os: string): string {
  if (os === 'iOS') return ua.includes('iPad') ? 'iPad' : ua.includes('iPhone') ? 'iPhone' : '';
  return MODEL.exec(ua)?.[1]?.trim() ?? '';
}

/** The facts a user-agent string tells; unknown parts read "Other" or empty. */
export function parseUserAgent(ua: string): UserAgentFacts {
  const os = firstMatch(ua, SYSTEMS, 'Other');
  return {
    browser: firstMatch(ua, BROWSERS, 'Other'),
    os,
    device_type: MOBILE.test(ua) ? 'mobile' : 'desktop',
    vendor: os === 'iOS' ? 'Apple' : firstMatch(ua, VENDORS, ''),
    device_model: deviceModel(ua, os),
  };
}
