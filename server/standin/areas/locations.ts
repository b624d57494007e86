// The users' places: seeded for the two built-in accounts, kept per stand-in.
import type { Area } from '../area';
import type { StandInContext } from '../context';
import { HttpError, type ApiRequest } from '../router';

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

/**
 * The id and the alert rules are left out because `seed` fills them in: the id from the store's
 * counter, the rules as null.
 */
type Seed = Omit<StoredPlace, 'id' | 'alert_rules'>;

/**
 * Keyed by username. Each list flags exactly one place as default; `seed` copies the flags as they
 * stand and does not run `keepOneDefault`, so a list edited here must keep to that itself.
 */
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
  // The empty list is stored before it is returned. A caller that pushes to it, as the POST does,
  // would otherwise fill an array nobody reads again.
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
  // Old lists are dropped, not emptied: an array taken from `placesOf` before a reset is no longer
  // the user's list. The counter restarts as well, so the same accounts in the same order get the
  // same ids on each reset.
  s.byUser.clear();
  s.nextId = 1;
  for (const u of ctx.accounts.all()) {
    const list = placesOf(ctx, u.id);
    // The models array is copied along with the place, since a plain spread would leave each store
    // sharing the array in `SEEDS`. An account without an entry there ends with an empty list.
    for (const p of SEEDS[u.username] ?? []) list.push({ ...p, preferred_models: [...p.preferred_models], id: nextPlaceId(ctx), alert_rules: null });
  }
}

const FALLBACK_MODEL = 'ecmwf_ifs025';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The declared `never` matters to the compiler: after a check that ends in `bad`, the checked
 * value is narrowed, which lets the assignments below it go without casts.
 */
function bad(message: string): never {
  throw new HttpError(400, message);
}

/**
 * The fields of a write that are present, checked one by one. A PUT changes only what it
 * sends; a POST fills what it leaves out with the defaults of a new place.
 */
function writableFields(body: unknown): Partial<Omit<StoredPlace, 'id'>> {
  if (!isRecord(body)) bad('invalid_body');
  // Only known fields are copied over. An `id` or an unknown key in the body is ignored without an
  // error, so no write can renumber a place.
  const out: Partial<Omit<StoredPlace, 'id'>> = {};
  if ('name' in body) {
    if (typeof body.name !== 'string' || body.name.trim() === '') bad('name_required');
    out.name = body.name;
  }
  if ('description' in body) {
    if (body.description !== null && typeof body.description !== 'string') bad('invalid_description');
    // Null becomes a present key holding undefined. That lets a PUT tell "clear the description"
    // from "not sent", where the key is missing altogether.
    out.description = body.description ?? undefined;
  }
  // The limits are inclusive: a latitude of 90 passes, 90.5 is refused. Numbers sent as text are
  // refused too.
  for (const [k, limit] of [['lat', 90], ['lng', 180]] as const) {
    if (!(k in body)) continue;
    const v = body[k];
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) bad('invalid_coordinates');
    out[k] = v;
  }
  if ('icon_type' in body) {
    if (typeof body.icon_type !== 'string') bad('invalid_icon_type');
    out.icon_type = body.icon_type;
  }
  if ('is_default' in body) {
    if (typeof body.is_default !== 'boolean') bad('invalid_is_default');
    out.is_default = body.is_default;
  }
  if ('preferred_models' in body) {
    const m = body.preferred_models;
    if (!Array.isArray(m) || !m.every((x) => typeof x === 'string' && x !== '')) bad('invalid_preferred_models');
    // An empty list is accepted but never stored; it turns into the fallback model, so a place
    // written here has at least one model.
    out.preferred_models = m.length > 0 ? [...(m as string[])] : [FALLBACK_MODEL];
  }
  if ('alert_rules' in body) {
    if (body.alert_rules !== null && !isRecord(body.alert_rules)) bad('invalid_alert_rules');
    out.alert_rules = body.alert_rules === null ? null : structuredClone(body.alert_rules as Record<string, unknown>);
  }
  return out;
}

/** The request user's place with the path's id; another user's place is as unknown as a missing one. */
function ownPlace(ctx: StandInContext, req: ApiRequest): { list: StoredPlace[]; index: number } {
  const u = ctx.accounts.require(req);
  const raw = req.params.id ?? '';
  // Anything but digits becomes NaN, which equals no id, so a malformed id ends in the same 404 as
  // an unknown one.
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  const list = placesOf(ctx, u.id);
  const index = list.findIndex((p) => p.id === id);
  if (index < 0) throw new HttpError(404, 'not_found');
  return { list, index };
}

/** One default place per user: flagging one clears the others. */
function keepOneDefault(list: StoredPlace[], place: StoredPlace): void {
  if (!place.is_default) return;
  // Compared by identity, so `place` must be the object held in the list and not a copy, or its
  // own flag would be cleared too.
  for (const p of list) if (p !== place) p.is_default = false;
}

export const locationsArea: Area = {
  register(r, ctx) {
    r.get('/api/locations', (req) => {
      const u = ctx.accounts.require(req);
      // Clones go out because the list is live; a caller in the same process that changes the
      // answer must not change the store.
      return { body: placesOf(ctx, u.id).map((p) => structuredClone(p)) };
    });
    r.post('/api/locations', (req) => {
      const u = ctx.accounts.require(req);
      const f = writableFields(req.body);
      // `writableFields` lets missing fields pass for the sake of PUT, so the ones a new place
      // cannot do without are demanded here.
      if (f.name === undefined) bad('name_required');
      if (f.lat === undefined || f.lng === undefined) bad('invalid_coordinates');
      const list = placesOf(ctx, u.id);
      // The id is drawn only after the checks, so a refused body uses none up. The list does not
      // hold the new place yet: with `is_default` left out, a user's first place (length 0)
      // becomes the default and a second one does not.
      const place: StoredPlace = {
        id: nextPlaceId(ctx),
        name: f.name,
        ...(f.description !== undefined ? { description: f.description } : {}),
        lat: f.lat,
        lng: f.lng,
        icon_type: f.icon_type ?? 'pin',
        is_default: f.is_default ?? list.length === 0,
        preferred_models: f.preferred_models ?? [FALLBACK_MODEL],
        alert_rules: f.alert_rules ?? null,
      };
      list.push(place);
      keepOneDefault(list, place);
      return { status: 201, body: structuredClone(place) };
    });
    r.put('/api/locations/:id', (req) => {
      const { list, index } = ownPlace(ctx, req);
      const f = writableFields(req.body);
      const place = list[index];
      // The whole body has been checked by now, so one bad field leaves the place as it was
      // instead of half changed.
      Object.assign(place, f);
      // `Object.assign` copies a cleared description as an undefined value; deleting the key gives
      // the place the same shape as one that never had a description.
      if (place.description === undefined) delete place.description;
      keepOneDefault(list, place);
      return { body: structuredClone(place) };
    });
    r.del('/api/locations/:id', (req) => {
      const { list, index } = ownPlace(ctx, req);
      list.splice(index, 1);
      return { body: { ok: true } };
    });
  },
  reset(ctx) {
    seed(ctx);
  },
};
