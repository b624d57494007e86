// The users' place search: the same gazetteer as the public search, behind the login.
import type { Area } from '../area';
import { HttpError } from '../router';
import { MIN_QUERY_CHARS, searchGazetteer } from './geocode';

const MAX_QUERY_CHARS = 100;

export const geocodeSearchArea: Area = {
  register(r, ctx) {
    r.get('/api/geocode/search', (req) => {
      ctx.accounts.require(req);
      const q = (req.query.get('q') ?? '').trim().slice(0, MAX_QUERY_CHARS);
      if ([...q].length < MIN_QUERY_CHARS) throw new HttpError(400, 'query_too_short');
      return { body: searchGazetteer(q) };
    });
  },
};
