// The active forecast models, for users and for everybody: the administrator's
// `active_models` decide which of the server's models the lists carry.
import type { Area } from '../area';
import { MODELS } from '../forecast';
import { activeModelKeys } from './admin';

const list = (active: Set<string>): unknown[] =>
  MODELS.filter((m) => active.has(m.key)).map((m) => ({ ...m, primary: Boolean(m.primary), strengths: [...m.strengths] }));

export const modelsArea: Area = {
  register(r, ctx) {
    r.get('/api/weather/models', (req) => {
      ctx.accounts.require(req);
      return { body: list(activeModelKeys(ctx)) };
    });
    r.get('/api/pub/models', () => ({ body: list(activeModelKeys(ctx)) }));
  },
};
