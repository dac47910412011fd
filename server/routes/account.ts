// Accounts of the sample host: sign-in, registration (also through Google), user data, profile
// updates and the avatar list. Accounts live in memory for the life of the process; passwords are
// kept only as salted scrypt hashes.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Server } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { fixtureText } from '../fixtures';
import { baseUrl } from './config';

export interface Account {
  userId: number;
  username: string;
  email: string;
  isAdmin: boolean;
  avatar: string;
  /** Absent for accounts created through Google sign-in: they cannot sign in by password. */
  password: { salt: Buffer; hash: Buffer } | null;
}

const keyLength = 64;

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export class AccountStore {
  private readonly byId = new Map<number, Account>();
  private readonly byEmail = new Map<string, Account>();
  private nextId = 1001;

  static emailKey(email: string): string {
    return email.trim().toLowerCase();
  }

  findById(userId: number): Account | undefined {
    return this.byId.get(userId);
  }

  findByEmail(email: string): Account | undefined {
    return this.byEmail.get(AccountStore.emailKey(email));
  }

  async create(username: string, email: string, password: string | null): Promise<Account> {
    let stored: Account['password'] = null;
    if (password !== null) {
      const salt = randomBytes(16);
      stored = { salt, hash: await deriveKey(password, salt) };
    }
    const account: Account = {
      userId: this.nextId++,
      username,
      email: email.trim(),
      isAdmin: false,
      avatar: '',
      password: stored,
    };
    this.byId.set(account.userId, account);
    this.byEmail.set(AccountStore.emailKey(email), account);
    return account;
  }

  /** An account that may delete comments. */
  async createAdmin(username: string, email: string, password: string): Promise<Account> {
    const account = await this.create(username, email, password);
    account.isAdmin = true;
    return account;
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    if (!account.password) return false;
    const key = await deriveKey(password, account.password.salt);
    return timingSafeEqual(key, account.password.hash);
  }
}

// One store per running host; the routes of the continue-watching list look accounts up in it.
const stores = new WeakMap<Server, AccountStore>();

export function accountStoreOf(app: FastifyInstance): AccountStore {
  let store = stores.get(app.server);
  if (!store) {
    store = new AccountStore();
    stores.set(app.server, store);
  }
  return store;
}

function userFields(account: Account) {
  return {
    user_id: account.userId,
    username: account.username,
    email: account.email,
    is_admin: account.isAdmin ? 1 : 0,
    avatar: account.avatar,
  };
}

function refuse(reply: FastifyReply, message: string, status = 200) {
  return reply.code(status).send({ status: 'error', message });
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a user id given as an integer or as a text of digits. */
export function userIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const minPasswordLength = 6;

/**
 * DEVELOPMENT ONLY. Reads the claims of a Google ID token WITHOUT checking its signature, its
 * issuer or its audience, so that the app can be run against this sample host with test tokens.
 * A real host must verify the token with Google's public keys before trusting any claim.
 * Accepts the token when it names `email` and has not expired.
 */
export function developmentCheckOfIdToken(idToken: string, email: string): boolean {
  const parts = idToken.split('.');
  if (parts.length !== 3 || parts[1] === undefined) return false;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return false;
  }
  const map = bodyOf(claims);
  const named = text(map.email);
  if (named === null || AccountStore.emailKey(named) !== AccountStore.emailKey(email)) return false;
  if (map.email_verified === false) return false;
  if (typeof map.exp === 'number' && map.exp * 1000 < Date.now()) return false;
  return true;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const store = accountStoreOf(app);

  app.post('/movie_api/login.php', async (request, reply) => {
    const body = bodyOf(request.body);
    const email = text(body.email);
    const password = text(body.password);
    if (email === null || password === null) {
      return refuse(reply, 'Email and password are required', 400);
    }
    const account = store.findByEmail(email);
    if (!account || !(await store.checkPassword(account, password))) {
      return refuse(reply, 'Invalid email or password');
    }
    return { status: 'success', message: 'Login successful', ...userFields(account) };
  });

  app.post('/movie_api/register.php', async (request, reply) => {
    const body = bodyOf(request.body);
    const username = text(body.username)?.trim() ?? '';
    const email = text(body.email)?.trim() ?? '';
    const password = text(body.password);

    if (body.googleSignIn === true) {
      const idToken = text(body.idToken);
      if (idToken === null || email === '') return refuse(reply, 'Invalid Google sign-in', 400);
      if (!developmentCheckOfIdToken(idToken, email)) {
        return refuse(reply, 'Google sign-in could not be verified', 401);
      }
      // The token proves the address; the shared password that the app sends is no credential.
      const known = store.findByEmail(email);
      const account = known ?? (await store.create(username || 'UnKnown', email, null));
      return {
        status: 'success',
        message: known ? 'Login successful' : 'Registration successful',
        ...userFields(account),
      };
    }

    if (username === '' || email === '' || password === null) {
      return refuse(reply, 'Username, email and password are required', 400);
    }
    if (!emailPattern.test(email)) return refuse(reply, 'Please enter a valid email address');
    if (password.length < minPasswordLength) {
      return refuse(reply, `Password must be at least ${minPasswordLength} characters`);
    }
    if (store.findByEmail(email)) return refuse(reply, 'Email already registered');
    const account = await store.create(username, email, password);
    return { status: 'success', message: 'Registration successful', ...userFields(account) };
  });

  app.get<{ Querystring: { user_id?: string } }>(
    '/movie_api/get_user.php',
    async (request, reply) => {
      const userId = userIdOf(request.query.user_id);
      if (userId === null) return refuse(reply, 'user_id is required', 400);
      const account = store.findById(userId);
      if (!account) return refuse(reply, 'User not found');
      return { status: 'success', data: userFields(account) };
    },
  );

  app.post('/update_user.php', async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = userIdOf(body.user_id);
    if (userId === null) return refuse(reply, 'user_id is required', 400);
    const username = body.username === undefined ? undefined : text(body.username);
    const avatar = body.avatar === undefined ? undefined : text(body.avatar);
    if (username === null || username?.trim() === '' || avatar === null) {
      return refuse(reply, 'Invalid profile data', 400);
    }
    const account = store.findById(userId);
    if (!account) return refuse(reply, 'User not found');
    if (username !== undefined) account.username = username.trim();
    if (avatar !== undefined) account.avatar = avatar;
    return { status: 'success', message: 'Profile updated successfully' };
  });

  app.get('/avatar/avatar.json', async (request, reply) => {
    return reply
      .type('application/json; charset=utf-8')
      .send(fixtureText('avatars.json', baseUrl(request)));
  });
}
