import { describe, expect, it } from 'vitest';
import { parseUserAgent } from '../../src/lib/device-info';

// Real user-agent strings as these browsers send them.
const ROWS = [
  {
    name: 'Android Chrome with the reduced agent (model hidden as K)',
    ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    want: { browser: 'Chrome', os: 'Android', device_type: 'mobile', vendor: '', device_model: '' },
  },
  {
    name: 'Samsung Internet with a model code before Build/',
    ua: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/9.2 Chrome/67.0.3396.87 Mobile Safari/537.36',
    want: { browser: 'Samsung', os: 'Android', device_type: 'mobile', vendor: 'Samsung', device_model: 'SM-G960F' },
  },
  {
    name: 'Samsung Internet on a reduced agent',
    ua: 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
    want: { browser: 'Samsung', os: 'Android', device_type: 'mobile', vendor: 'Samsung', device_model: 'SM-S911B' },
  },
  {
    name: 'iPhone Safari',
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    want: { browser: 'Safari', os: 'iOS', device_type: 'mobile', vendor: 'Apple', device_model: 'iPhone' },
  },
  {
    name: 'iPad Safari',
    ua: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
    want: { browser: 'Safari', os: 'iOS', device_type: 'mobile', vendor: 'Apple', device_model: 'iPad' },
  },
  {
    name: 'Edge on Windows (also says Chrome/ and Safari/)',
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
    want: { browser: 'Edge', os: 'Windows', device_type: 'desktop', vendor: '', device_model: 'x64' },
  },
  {
    name: 'Firefox on Windows',
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
    want: { browser: 'Firefox', os: 'Windows', device_type: 'desktop', vendor: '', device_model: 'rv:121.0' },
  },
  {
    name: 'Chrome on Windows',
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    want: { browser: 'Chrome', os: 'Windows', device_type: 'desktop', vendor: '', device_model: 'x64' },
  },
  {
    name: 'Chrome on macOS',
    ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    want: { browser: 'Chrome', os: 'macOS', device_type: 'desktop', vendor: '', device_model: 'Intel Mac OS X 10_15_7' },
  },
  {
    name: 'Chrome on Linux',
    ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    want: { browser: 'Chrome', os: 'Linux', device_type: 'desktop', vendor: '', device_model: 'Linux x86_64' },
  },
  {
    name: 'the Android web view of the wrapper app on a Pixel',
    ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.193 Mobile Safari/537.36',
    want: { browser: 'Chrome', os: 'Android', device_type: 'mobile', vendor: 'Google', device_model: 'Pixel 8' },
  },
  {
    name: 'Opera on Windows',
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36 OPR/105.0.0.0',
    want: { browser: 'Opera', os: 'Windows', device_type: 'desktop', vendor: '', device_model: 'x64' },
  },
  {
    name: 'Chrome on a Xiaomi phone',
    ua: 'Mozilla/5.0 (Linux; Android 12; Redmi Note 11 Build/SKQ1.211103.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.0.0 Mobile Safari/537.36',
    want: { browser: 'Chrome', os: 'Android', device_type: 'mobile', vendor: 'Xiaomi', device_model: 'Redmi Note 11' },
  },
  {
    name: 'Chrome on a ChromeOS laptop',
    ua: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    want: { browser: 'Chrome', os: 'ChromeOS', device_type: 'desktop', vendor: '', device_model: 'CrOS x86_64 14541.0.0' },
  },
  {
    name: 'an unknown agent',
    ua: 'curl/8.4.0',
    want: { browser: 'Other', os: 'Other', device_type: 'desktop', vendor: '', device_model: '' },
  },
];

describe('parseUserAgent', () => {
  it.each(ROWS)('$name', ({ ua, want }) => {
    expect(parseUserAgent(ua)).toEqual(want);
  });
});
