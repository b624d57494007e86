// The Android package download page: fills the package's address, its QR code, build
// time, size and checksum, and shows the card for the visitor's kind of device.
import { encode } from 'uqr';
import {
  APK_PATH, APK_VERSION, SHA256SUMS_PATH, UNKNOWN, fileNameOf, fmtBuildTime, fmtSize, isAndroid, pickChecksum,
} from '../lib/apk';
import { KEYS } from '../lib/keys';
import { readText } from '../lib/storage';

/** Pixels of one QR module; with the quiet zone the code is drawn at about 280 px. */
const QR_MODULE_PX = 8;
/** Quiet zone around the code, in modules, as the QR standard asks. */
const QR_BORDER = 4;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** The page follows the theme chosen in the app; "auto" and none follow the system. */
function applyTheme(): void {
  const mode = readText(KEYS.themeMode);
  const light = mode === 'light' || (mode !== 'dark' && window.matchMedia('(prefers-color-scheme: light)').matches);
  document.documentElement.dataset.theme = light ? 'light' : 'dark';
}

/** The address as a QR code image (PNG data address), drawn here so no outside service sees it. */
function qrDataUrl(text: string): string {
  const qr = encode(text, { ecc: 'M', border: QR_BORDER });
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = qr.size * QR_MODULE_PX;
  const g = canvas.getContext('2d');
  if (!g) return '';
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  qr.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) g.fillRect(x * QR_MODULE_PX, y * QR_MODULE_PX, QR_MODULE_PX, QR_MODULE_PX);
    }),
  );
  return canvas.toDataURL('image/png');
}

async function fillPackageFacts(): Promise<void> {
  try {
    const res = await fetch(APK_PATH, { method: 'HEAD', cache: 'no-store' });
    setText('apkBuildTime', fmtBuildTime(res.headers.get('last-modified')));
    setText('apkSize', fmtSize(res.headers.get('content-length')));
  } catch {
    setText('apkBuildTime', UNKNOWN);
    setText('apkSize', UNKNOWN);
  }
}

async function fillChecksum(): Promise<void> {
  try {
    const res = await fetch(SHA256SUMS_PATH, { cache: 'no-store' });
    setText('apkSha', pickChecksum(res.ok ? await res.text() : '', fileNameOf(APK_PATH)));
  } catch {
    setText('apkSha', UNKNOWN);
  }
}

function fill(): void {
  applyTheme();
  const absolute = location.origin + APK_PATH;
  byId('downloadBtn')?.setAttribute('href', APK_PATH);
  byId('openApkLink')?.setAttribute('href', absolute);
  setText('apkUrlChip', `URL: ${absolute}`);
  setText('apkVersion', APK_VERSION);
  setText('apkFilename', fileNameOf(APK_PATH));
  setText('copyrightYear', String(new Date().getFullYear()));
  const img = byId('qrImage');
  if (img instanceof HTMLImageElement) img.src = qrDataUrl(absolute);
  void fillPackageFacts();
  void fillChecksum();
  const android = isAndroid(navigator.userAgent);
  byId(android ? 'pcCard' : 'androidCard')?.classList.add('hidden');
  document.querySelector('.grid')?.classList.add('single');
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fill, { once: true });
else fill();
