// What every area of the stand-in shares: the clock, the accounts and the settings.
import { randomBytes } from 'node:crypto';
import type { ApiRequest } from './router';
import { HttpError } from './router';
import { hashPassword, verifyPassword } from './passwords';
import { defaultUserRecord } from './areas/users-me';

export interface StoredUser {
  id: number;
  username: string;
  role: 'admin' | 'user';
  passwordHash: string;
  /** The rest of the user record as the client reads it. */
  record: Record<string, unknown>;
}

export interface StandInOptions {
  /** Password of the `admin` account. */
  adminPassword: string;
  /** Password of the `demo` account. */
  demoPassword: string;
  /** Life of a login token in milliseconds; default 12 hours. */
  tokenTtlMs?: number;
  /** Clock in epoch milliseconds; default Date.now. */
  now?: () => number;
}

export const DEFAULT_TOKEN_TTL_MS = 12 * 3600 * 1000;

export class Accounts {
  private users = new Map<number, StoredUser>();
  private tokens = new Map<string, { userId: number; expiresAt: number }>();
  private nextId = 1;

  constructor(private readonly now: () => number, private readonly ttlMs: number) {}

  /** A new account; the fields of its record that `record` leaves out take a new account's defaults. */
  add(username: string, password: string, role: 'admin' | 'user', record: Record<string, unknown> = {}): StoredUser {
    const u: StoredUser = { id: this.nextId++, username, role, passwordHash: hashPassword(password), record: { ...defaultUserRecord(), ...record } };
    this.users.set(u.id, u);
    return u;
  }

  /** Removes every account and token; ids start again at 1. */
  clear(): void {
    this.users.clear();
    this.tokens.clear();
    this.nextId = 1;
  }

  all(): StoredUser[] {
    return [...this.users.values()];
  }

  byId(id: number): StoredUser | undefined {
    return this.users.get(id);
  }

  byName(username: string): StoredUser | undefined {
    return this.all().find((u) => u.username === username);
  }

  remove(id: number): void {
    this.users.delete(id);
    for (const [t, v] of this.tokens) if (v.userId === id) this.tokens.delete(t);
  }

  setPassword(u: StoredUser, password: string): void {
    u.passwordHash = hashPassword(password);
  }

  checkPassword(u: StoredUser, password: string): boolean {
    return verifyPassword(password, u.passwordHash);
  }

  issueToken(u: StoredUser): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { userId: u.id, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** Ends every token at once (tests: an expired session). */
  expireAll(): void {
    this.tokens.clear();
  }

  /** The user of a valid token, or undefined. */
  userOf(token: string | null): StoredUser | undefined {
    if (!token) return undefined;
    const t = this.tokens.get(token);
    if (!t) return undefined;
    if (t.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.users.get(t.userId);
  }

  /** The request's user; 401 when the token is missing, unknown or expired. */
  require(req: ApiRequest): StoredUser {
    const u = this.userOf(req.token);
    if (!u) throw new HttpError(401, 'unauthorized');
    return u;
  }

  requireAdmin(req: ApiRequest): StoredUser {
    const u = this.require(req);
    if (u.role !== 'admin') throw new HttpError(403, 'forbidden');
    return u;
  }

  /** The user record as the server returns it. */
  publicRecord(u: StoredUser): Record<string, unknown> {
    return { ...u.record, id: u.id, username: u.username, role: u.role };
  }
}

export interface StandInContext {
  now(): number;
  accounts: Accounts;
  /** The administrator's application settings, one JSON value per key. */
  settings: Record<string, unknown>;
}
