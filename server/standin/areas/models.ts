// The active forecast models, for users and for everybody.
import type { Area } from '../area';
import { MODELS } from '../forecast';

const list = (): unknown[] => MODELS.map((m) => ({ ...m, primary: Boolean(m.primary), strengths: [...m.strengths] }));

export const modelsArea: Area = {
  register(r, ctx) {
    r.get('/api/weather/models', (req) => {
      ctx.accounts.require(req);
      return { body: list() };
    });
    r.get('/api/pub/models', () => ({ body: list() }));
  },
};
