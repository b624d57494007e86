// The forecast models the stand-in offers, in the server's order (the first is the guests'
// fallback default). Horizons are counted in hours from the place's local midnight.

export interface StandInModel {
  /**
   * Plain string, so the compiler accepts a misspelt key anywhere. Keys must stay unique, since
   * modelByKey stops at the first match and a later duplicate could never be reached.
   */
  key: string;
  label: string;
  short: string;
  color: string;
  /**
   * Grid spacing in kilometres, so smaller is finer: 7 for icon_eu, 55 for jma_seamless.
   */
  resolution_km: number;
  /**
   * Need not be a whole number of days: 96 is exactly 4 days, while 180 is 7.5 and so ends at noon
   * on the eighth day.
   */
  horizon_h: number;
  /**
   * Set on one entry and left out of the others, where it reads as undefined rather than false.
   */
  primary?: boolean;
  family: string;
  region: string;
  desc: string;
  strengths: string[];
}

/**
 * Must equal a key in MODELS, which nothing checks at compile time. The seeded accounts and guests
 * spell the same key out as a literal, so changing it here leaves them on the old one.
 */
export const FALLBACK_MODEL = 'ecmwf_ifs025';

/**
 * The readonly type stops callers from adding or reordering entries, but the fields of each entry
 * remain writable.
 */
export const MODELS: readonly StandInModel[] = [
  {
    key: 'ecmwf_ifs025', label: 'ECMWF IFS 0.25°', short: 'ECMWF', color: '#4aa8ff', resolution_km: 25, horizon_h: 360, primary: true,
    family: 'ECMWF', region: 'Küresel',
    desc: 'Avrupa Orta Vadeli Hava Tahminleri Merkezi’nin küresel modeli; orta vadede en tutarlı sonuçları veren referans model.',
    strengths: ['Orta vade (3–10 gün) isabeti', 'Basınç sistemleri ve cephe zamanlaması'],
  },
  {
    key: 'ecmwf_aifs025', label: 'ECMWF AIFS 0.25°', short: 'AIFS', color: '#8f7dff', resolution_km: 25, horizon_h: 360,
    family: 'ECMWF', region: 'Küresel',
    desc: 'ECMWF’nin yapay zekâ tabanlı küresel modeli; IFS analizinden başlayarak hızla çalışır.',
    strengths: ['Büyük ölçekli akış', 'Sıcaklık eğilimleri'],
  },
  {
    key: 'icon_seamless', label: 'DWD ICON Seamless', short: 'ICON', color: '#3ccf91', resolution_km: 11, horizon_h: 180,
    family: 'DWD ICON', region: 'Küresel + Avrupa',
    desc: 'Alman Meteoroloji Servisi’nin ICON modelleri; Avrupa’da yüksek çözünürlüklü alt modellerle birleştirilir.',
    strengths: ['Kısa vadeli yağış', 'Rüzgâr ve hamle'],
  },
  {
    key: 'icon_eu', label: 'DWD ICON-EU', short: 'ICON-EU', color: '#2fb7a5', resolution_km: 7, horizon_h: 120,
    family: 'DWD ICON', region: 'Avrupa',
    desc: 'ICON’un Avrupa ve Türkiye’nin batısını kapsayan bölgesel sürümü.',
    strengths: ['Yerel yağış dağılımı', 'Kıyı rüzgârları'],
  },
  {
    key: 'gfs_seamless', label: 'NOAA GFS Seamless', short: 'GFS', color: '#ff8a5c', resolution_km: 13, horizon_h: 384,
    family: 'NOAA GFS', region: 'Küresel',
    desc: 'ABD Ulusal Okyanus ve Atmosfer İdaresi’nin küresel modeli; 16 güne kadar tahmin verir.',
    strengths: ['Uzun vade (16 gün)', 'Konvektif kararsızlık alanları'],
  },
  {
    key: 'meteofrance_seamless', label: 'Météo-France Seamless', short: 'Météo-France', color: '#f5b942', resolution_km: 10, horizon_h: 96,
    family: 'Météo-France', region: 'Küresel + Avrupa',
    desc: 'ARPEGE küresel ve AROME bölgesel modellerinin birleşimi.',
    strengths: ['Kısa vadeli sıcaklık', 'Konvektif yağış'],
  },
  {
    key: 'ukmo_seamless', label: 'UK Met Office Seamless', short: 'UKMO', color: '#ff6bb0', resolution_km: 10, horizon_h: 168,
    family: 'UK Met Office', region: 'Küresel',
    desc: 'Birleşik Krallık Meteoroloji Ofisi’nin küresel Unified Model tahmini.',
    strengths: ['Cephe sistemleri', 'Bulutluluk'],
  },
  {
    key: 'jma_seamless', label: 'JMA GSM', short: 'JMA', color: '#c9a0ff', resolution_km: 55, horizon_h: 264,
    family: 'JMA', region: 'Küresel',
    desc: 'Japonya Meteoroloji Ajansı’nın küresel spektral modeli.',
    strengths: ['Büyük ölçekli desenler'],
  },
  {
    key: 'gem_seamless', label: 'CMC GEM', short: 'GEM', color: '#ffd166', resolution_km: 25, horizon_h: 240,
    family: 'CMC GEM', region: 'Küresel',
    desc: 'Kanada Meteoroloji Merkezi’nin küresel GEM modeli.',
    strengths: ['Soğuk hava dalgaları', 'Kar yağışı'],
  },
];

/**
 * Exact, case-sensitive match: 'icon_eu' finds its entry, 'ICON_EU' gives undefined, which callers
 * must handle. The result is the shared entry from MODELS and not a copy, so changing it changes
 * it for everyone.
 */
export function modelByKey(key: string): StandInModel | undefined {
  return MODELS.find((m) => m.key === key);
}
