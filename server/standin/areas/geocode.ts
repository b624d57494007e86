// The public place search over the built-in gazetteer.
import type { Area } from '../area';
import { HttpError } from '../router';
import { GAZETTEER, type GazetteerPlace, type PlaceKind } from '../gazetteer';

export const MIN_QUERY_CHARS = 2;
const MAX_QUERY_CHARS = 100;
const MAX_HITS = 10;
const COUNTRY = 'Türkiye';

const KIND_RANK: Record<PlaceKind, number> = { city: 0, town: 1, suburb: 2, village: 3 };

// Letters a Turkish keyboard has and others lack: a search typed as "sirince" or "ISTANBUL"
// still finds Şirince and İstanbul.
const FOLD: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c', â: 'a', î: 'i', û: 'u' };

/** Lower case by Turkish rules (I → ı, İ → i), then without the marks on the letters. */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/[ışğüöçâîû]/g, (c) => FOLD[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export interface GeocodeHit {
  display_name: string;
  lat: number;
  lng: number;
  address: Partial<Record<'village' | 'town' | 'city' | 'suburb' | 'county' | 'state' | 'country', string>>;
}

/** A gazetteer entry as a geocoder hit; a district named like its place is not repeated. */
export function toHit(p: GazetteerPlace): GeocodeHit {
  const county = p.county && p.county !== p.name ? p.county : undefined;
  const address: GeocodeHit['address'] = { [p.kind]: p.name };
  if (county) address.county = county;
  address.state = p.state;
  address.country = COUNTRY;
  const parts = [p.name, county, p.state, COUNTRY]
    .filter((x): x is string => Boolean(x))
    .filter((x, i, all) => x !== all[i - 1]);
  return { display_name: parts.join(', '), lat: p.lat, lng: p.lng, address };
}

/** How well an entry matches, lower is better; null for no match. */
function score(p: GazetteerPlace, display: string, q: string): number | null {
  const name = foldTurkish(p.name);
  if (name.startsWith(q)) return 0;
  if (name.split(/[\s-]+/).some((w) => w.startsWith(q))) return 1;
  if (name.includes(q)) return 2;
  if (foldTurkish(display).includes(q)) return 3;
  return null;
}

/** The best hits for a query (already checked for length), best first. */
export function searchGazetteer(query: string, limit = MAX_HITS): GeocodeHit[] {
  const q = foldTurkish(query.trim());
  return GAZETTEER.flatMap((p) => {
    const hit = toHit(p);
    const s = score(p, hit.display_name, q);
    return s === null ? [] : [{ p, hit, s }];
  })
    .sort((a, b) => a.s - b.s || KIND_RANK[a.p.kind] - KIND_RANK[b.p.kind] || a.p.name.localeCompare(b.p.name, 'tr'))
    .slice(0, limit)
    .map((x) => x.hit);
}

export const geocodeArea: Area = {
  register(r) {
    r.get('/api/pub/geocode', (req) => {
      const q = (req.query.get('q') ?? '').trim().slice(0, MAX_QUERY_CHARS);
      if (!q) throw new HttpError(400, 'missing_query', { detail: 'Arama metni boş olamaz.' });
      if ([...q].length < MIN_QUERY_CHARS) {
        throw new HttpError(400, 'query_too_short', { detail: `Arama için en az ${MIN_QUERY_CHARS} karakter girin.` });
      }
      return { body: searchGazetteer(q) };
    });
  },
};
