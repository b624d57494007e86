// The users' places: seeded for the two built-in accounts, kept per stand-in.
import type { Area } from '../area';
import type { StandInContext } from '../context';

export interface StoredPlace {
  id: number;
  name: string;
  description?: string;
  lat: number;
  lng: number;
  icon_type: string;
  is_default: boolean;
  preferred_models: string[];
  alert_rules: Record<string, unknown> | null;
}

interface PlaceStore {
  nextId: number;
  byUser: Map<number, StoredPlace[]>;
}

type Seed = Omit<StoredPlace, 'id' | 'alert_rules'>;

const SEEDS: Record<string, Seed[]> = {
  demo: [
    { name: 'İstanbul', description: 'Kadıköy, ev', lat: 40.9903, lng: 29.0290, icon_type: 'home', is_default: true, preferred_models: ['ecmwf_ifs025', 'icon_seamless', 'gfs_seamless'] },
    { name: 'Ankara', lat: 39.9334, lng: 32.8597, icon_type: 'work', is_default: false, preferred_models: ['ecmwf_ifs025', 'gfs_seamless'] },
    { name: 'İzmir', lat: 38.4237, lng: 27.1428, icon_type: 'pin', is_default: false, preferred_models: ['ecmwf_ifs025', 'icon_eu'] },
    { name: 'Uludağ', description: 'Kayak', lat: 40.1000, lng: 29.1200, icon_type: 'mountain', is_default: false, preferred_models: ['ecmwf_ifs025', 'icon_seamless'] },
    { name: 'Antalya', lat: 36.8969, lng: 30.7133, icon_type: 'picnic', is_default: false, preferred_models: ['ecmwf_ifs025', 'meteofrance_seamless'] },
  ],
  admin: [
    { name: 'Ankara', lat: 39.9334, lng: 32.8597, icon_type: 'home', is_default: true, preferred_models: ['ecmwf_ifs025'] },
    { name: 'Erzurum', lat: 39.9043, lng: 41.2679, icon_type: 'village', is_default: false, preferred_models: ['ecmwf_ifs025', 'gem_seamless'] },
    { name: 'Trabzon', lat: 41.0027, lng: 39.7168, icon_type: 'lake', is_default: false, preferred_models: ['ecmwf_ifs025', 'icon_seamless'] },
  ],
};

const stores = new WeakMap<StandInContext, PlaceStore>();

function store(ctx: StandInContext): PlaceStore {
  let s = stores.get(ctx);
  if (!s) {
    s = { nextId: 1, byUser: new Map() };
    stores.set(ctx, s);
  }
  return s;
}

/** The places of one user, in their order (the live list: writers change it in place). */
export function placesOf(ctx: StandInContext, userId: number): StoredPlace[] {
  const s = store(ctx);
  let list = s.byUser.get(userId);
  if (!list) {
    list = [];
    s.byUser.set(userId, list);
  }
  return list;
}

/** A fresh whole-number id for a new place. */
export function nextPlaceId(ctx: StandInContext): number {
  return store(ctx).nextId++;
}

function seed(ctx: StandInContext): void {
  const s = store(ctx);
  s.byUser.clear();
  s.nextId = 1;
  for (const u of ctx.accounts.all()) {
    const list = placesOf(ctx, u.id);
    for (const p of SEEDS[u.username] ?? []) list.push({ ...p, preferred_models: [...p.preferred_models], id: nextPlaceId(ctx), alert_rules: null });
  }
}

export const locationsArea: Area = {
  register(r, ctx) {
    r.get('/api/locations', (req) => {
      const u = ctx.accounts.require(req);
      return { body: placesOf(ctx, u.id).map((p) => structuredClone(p)) };
    });
  },
  reset(ctx) {
    seed(ctx);
  },
};
