// Login and the current user.
import type { Area } from '../area';
import { HttpError } from '../router';

/**
 * Exchanges a name and password for a token, and answers with the public form of the account that
 * a request belongs to.
 */
export const authArea: Area = {
  register(r, ctx) {
    r.post('/api/auth/login', (req) => {
      const body = (req.body ?? {}) as { username?: unknown; password?: unknown };
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      // Unlike the name, the password is not trimmed: spaces in it count.
      const password = typeof body.password === 'string' ? body.password : '';
      if (!username || !password) throw new HttpError(400, 'missing_credentials');
      const u = ctx.accounts.byName(username);
      // A refused login is 400/403, never 401: 401 means "your token is no longer valid".
      if (!u || !ctx.accounts.checkPassword(u, password)) throw new HttpError(403, 'invalid_credentials');
      // Set before the answer is built, and only after the password check, so refused attempts
      // leave it unchanged.
      u.record.last_login = new Date(ctx.now()).toISOString();
      return { body: { token: ctx.accounts.issueToken(u), user: ctx.accounts.publicRecord(u) } };
    });

    r.get('/api/auth/me', (req) => ({ body: ctx.accounts.publicRecord(ctx.accounts.require(req)) }));
  },
};
