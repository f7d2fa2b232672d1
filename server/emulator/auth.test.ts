import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, UnsecuredJWT, decodeJwt, decodeProtectedHeader, generateKeyPair } from 'jose';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import {
  accounts,
  documentName,
  firestore,
  objectUrl,
  pickerTokens,
  refresh,
  signUp,
  upload,
  type RestSession,
} from '../../test_support/emulator_rest';
import { GOOGLE_AUDIENCE, GOOGLE_ISSUER, TokenService } from './tokens';

let stack: TestStack;
let n = 0;
const email = (): string => `auth${++n}@example.com`;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

describe('e-mail accounts through the SDK', () => {
  it('signs up, signs in again, changes the password and deletes the account', async () => {
    const address = email();
    const a = await stack.newFirebase();
    const created = await a.auth.createUserWithEmailAndPassword(address, 'secret1');
    expect(created).toMatchObject({ email: address, displayName: null });
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(a.auth.currentUser?.providerData).toEqual([{ providerId: 'password', uid: address }]);

    const b = await stack.newFirebase();
    expect((await b.auth.signInWithEmailAndPassword(address, 'secret1')).uid).toBe(created.uid);

    await b.auth.updatePassword('secret2');
    const c = await stack.newFirebase();
    await expect(c.auth.signInWithEmailAndPassword(address, 'secret1')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    expect((await c.auth.signInWithEmailAndPassword(address, 'secret2')).uid).toBe(created.uid);

    await c.auth.deleteCurrentUser();
    expect(c.auth.currentUser).toBeNull();
    await expect(
      (await stack.newFirebase()).auth.signInWithEmailAndPassword(address, 'secret2'),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('issues ID tokens as Firebase does, verifiable with the published JWKS', async () => {
    const address = email();
    const a = await stack.newFirebase();
    const user = await a.auth.createUserWithEmailAndPassword(address, 'secret1');
    const token = await a.auth.getIdToken();
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      iss: `https://securetoken.google.com/${stack.projectId}`,
      aud: stack.projectId,
      sub: user.uid,
      user_id: user.uid,
      email: address,
      firebase: { sign_in_provider: 'password', identities: { email: [address] } },
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    const jwks = (await (await fetch(`${stack.url}/emulator/jwks.json`)).json()) as {
      keys: { kid: string; d?: string }[];
    };
    expect(jwks.keys.map((k) => k.kid)).toContain(decodeProtectedHeader(token).kid);
    expect(jwks.keys.every((k) => k.d === undefined)).toBe(true);
  });

  it('refreshes with the refresh token (form body) and refuses an unknown one', async () => {
    const s = await signUp(stack.url, email());
    const r = await refresh(stack.url, s.refreshToken);
    expect(r.status).toBe(200);
    const j = r.json as { id_token: string; user_id: string; refresh_token: string; token_type: string };
    expect(j).toMatchObject({ user_id: s.uid, refresh_token: s.refreshToken, token_type: 'Bearer' });
    expect((await accounts(stack.url, 'lookup', { idToken: j.id_token })).status).toBe(200);

    const bad = await refresh(stack.url, `${s.refreshToken}x`);
    expect(bad.status).toBe(400);
    expect((bad.json as { error: { message: string } }).error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('updates and removes the display name', async () => {
    const s = await signUp(stack.url, email());
    await accounts(stack.url, 'update', { idToken: s.idToken, displayName: 'Ada', returnSecureToken: true });
    const named = (await accounts(stack.url, 'lookup', { idToken: s.idToken })).json as {
      users: [{ displayName?: string }];
    };
    expect(named.users[0].displayName).toBe('Ada');
    await accounts(stack.url, 'update', { idToken: s.idToken, deleteAttribute: ['DISPLAY_NAME'] });
    const unnamed = (await accounts(stack.url, 'lookup', { idToken: s.idToken })).json as {
      users: [{ displayName?: string }];
    };
    expect(unnamed.users[0].displayName).toBeUndefined();
  });
});

describe('error messages the SDK maps to its codes', () => {
  it.each([
    {
      what: 'an address that already has an account',
      code: 'email-already-in-use',
      run: async (e: string) => {
        await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(e, 'secret1');
        await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(e, 'secret1');
      },
    },
    {
      what: 'a password under 6 characters',
      code: 'weak-password',
      run: async (e: string) => {
        await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(e, 'abc12');
      },
    },
    {
      what: 'a wrong password of an existing account',
      code: 'wrong-password',
      run: async (e: string) => {
        await (await stack.newFirebase()).auth.createUserWithEmailAndPassword(e, 'secret1');
        await (await stack.newFirebase()).auth.signInWithEmailAndPassword(e, 'secret9');
      },
    },
    {
      what: 'an address without an account',
      code: 'user-not-found',
      run: async (e: string) => {
        await (await stack.newFirebase()).auth.signInWithEmailAndPassword(e, 'secret1');
      },
    },
    {
      what: 'a malformed address',
      code: 'invalid-email',
      run: async () => {
        await (await stack.newFirebase()).auth.createUserWithEmailAndPassword('not-an-address', 'secret1');
      },
    },
  ])('$what → $code', async ({ run, code }) => {
    await expect(run(email())).rejects.toMatchObject({ code });
  });

  it('signs out a second session of a deleted account: the SDK reports user-token-expired', async () => {
    const address = email();
    const first = await stack.newFirebase();
    await first.auth.createUserWithEmailAndPassword(address, 'secret1');
    const second = await stack.newFirebase();
    await second.auth.signInWithEmailAndPassword(address, 'secret1');
    await first.auth.deleteCurrentUser();
    await expect(second.auth.updatePassword('secret2')).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(second.auth.currentUser).toBeNull();
  });

  it('keeps the weak-password detail the SDK shows', async () => {
    const r = await accounts(stack.url, 'signUp', { email: email(), password: '12345' });
    expect(r.json).toEqual({
      error: {
        code: 400,
        message: 'WEAK_PASSWORD : Password should be at least 6 characters',
        errors: [
          {
            message: 'WEAK_PASSWORD : Password should be at least 6 characters',
            domain: 'global',
            reason: 'invalid',
          },
        ],
      },
    });
  });

  it('refuses a forged, an unsigned and an expired ID token with INVALID_ID_TOKEN, and a deleted user with USER_NOT_FOUND', async () => {
    const s = await signUp(stack.url, email());
    const claims = decodeJwt(s.idToken);
    const { privateKey } = await generateKeyPair('RS256');
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: decodeProtectedHeader(s.idToken).kid })
      .sign(privateKey);
    const unsigned = new UnsecuredJWT(claims).encode();
    const pastClock = await TokenService.open({
      dataDir: stack.dataDir,
      projectId: stack.projectId,
      now: () => Date.now() - 2 * 3600_000,
    });
    const expired = await pastClock.signIdToken({
      uid: s.uid,
      email: null,
      emailVerified: false,
      displayName: null,
      signInProvider: 'password',
      authTime: 0,
      identities: {},
    });
    for (const idToken of [forged, unsigned, expired, 'garbage']) {
      const r = await accounts(stack.url, 'lookup', { idToken });
      expect([r.status, (r.json as { error: { message: string } }).error.message]).toEqual([
        400,
        'INVALID_ID_TOKEN',
      ]);
    }
    expect((await accounts(stack.url, 'delete', { idToken: s.idToken })).status).toBe(200);
    const gone = await accounts(stack.url, 'lookup', { idToken: s.idToken });
    expect((gone.json as { error: { message: string } }).error.message).toBe('USER_NOT_FOUND');
    expect((await refresh(stack.url, s.refreshToken)).status).toBe(400);
  });
});

describe('a password change or a deletion ends the other sessions', () => {
  /** Waits for the clock to pass the whole second `seconds`: revocation counts whole seconds, as Firebase does. */
  const afterSecond = (seconds: number): Promise<void> =>
    new Promise((r) => setTimeout(r, Math.max(0, (seconds + 1) * 1000 - Date.now())));
  const firestoreStatus = async (uid: string, idToken: string): Promise<number> =>
    (await firestore(stack.url, 'batchGet', { documents: [documentName(`users/${uid}`)] }, idToken)).status;
  const signInAgain = async (address: string, password: string): Promise<RestSession> => {
    const r = await accounts(stack.url, 'signInWithPassword', {
      email: address,
      password,
      returnSecureToken: true,
    });
    const j = r.json as { localId: string; idToken: string; refreshToken: string };
    return { uid: j.localId, idToken: j.idToken, refreshToken: j.refreshToken };
  };

  it('after a password change: the other refresh tokens mint nothing and older ID tokens are refused; the changing session goes on', async () => {
    const address = email();
    const changer = await signUp(stack.url, address);
    const other = await signInAgain(address, 'secret1');
    expect(await firestoreStatus(other.uid, other.idToken)).toBe(200);
    await afterSecond(Number(decodeJwt(other.idToken).iat));

    const changed = await accounts(stack.url, 'update', {
      idToken: changer.idToken,
      password: 'secret2',
      returnSecureToken: true,
    });
    expect(changed.status).toBe(200);
    const fresh = changed.json as { idToken: string; refreshToken: string };

    expect((await refresh(stack.url, other.refreshToken)).status).toBe(400);
    expect((await refresh(stack.url, changer.refreshToken)).status).toBe(400);
    expect(await firestoreStatus(other.uid, other.idToken)).toBe(401);
    const lookup = await accounts(stack.url, 'lookup', { idToken: other.idToken });
    expect((lookup.json as { error: { message: string } }).error.message).toBe('TOKEN_EXPIRED');

    expect(await firestoreStatus(other.uid, fresh.idToken)).toBe(200);
    expect((await refresh(stack.url, fresh.refreshToken)).status).toBe(200);
    const later = await signInAgain(address, 'secret2');
    expect(await firestoreStatus(later.uid, later.idToken)).toBe(200);
  });

  it('after a deletion: no ID token of the account opens its data any more', async () => {
    const address = email();
    const deleter = await signUp(stack.url, address);
    const other = await signInAgain(address, 'secret1');
    const name = `images/${Date.now()}${++n}`;
    expect((await upload(stack.url, name, Uint8Array.from([1]), other.idToken)).status).toBe(200);
    expect((await accounts(stack.url, 'delete', { idToken: deleter.idToken })).status).toBe(200);
    expect(await firestoreStatus(other.uid, other.idToken)).toBe(401);
    const meta = await fetch(objectUrl(stack.url, name), {
      headers: { authorization: `Firebase ${other.idToken}` },
    });
    expect(meta.status).toBe(401);
    expect((await refresh(stack.url, other.refreshToken)).status).toBe(400);
  });
});

describe('operations that need a recent sign-in', () => {
  /** An ID token of `uid` whose sign-in happened `minutesAgo` minutes ago (the token itself is fresh). */
  async function sessionSignedInAgo(uid: string, address: string, minutesAgo: number): Promise<string> {
    const tokens = await TokenService.open({ dataDir: stack.dataDir, projectId: stack.projectId });
    return tokens.signIdToken({
      uid,
      email: address,
      emailVerified: false,
      displayName: null,
      signInProvider: 'password',
      authTime: Math.floor(Date.now() / 1000) - minutesAgo * 60,
      identities: { email: [address] },
    });
  }

  it.each([
    ['deleting the account', 'delete', {}],
    ['changing the password', 'update', { password: 'secret2' }],
  ])(
    'refuses %s for a sign-in older than five minutes and allows it for a newer one',
    async (_label, op, body) => {
      const address = email();
      const s = await signUp(stack.url, address);
      const stale = await accounts(stack.url, op, {
        idToken: await sessionSignedInAgo(s.uid, address, 6),
        ...body,
      });
      expect([stale.status, (stale.json as { error: { message: string } }).error.message]).toEqual([
        400,
        'CREDENTIAL_TOO_OLD_LOGIN_AGAIN',
      ]);
      // Nothing changed: the old password still signs in.
      expect(
        (await accounts(stack.url, 'signInWithPassword', { email: address, password: 'secret1' })).status,
      ).toBe(200);

      const recent = await accounts(stack.url, op, {
        idToken: await sessionSignedInAgo(s.uid, address, 4),
        ...body,
      });
      expect(recent.status).toBe(200);
    },
  );

  it('leaves a profile change without a password to an old session', async () => {
    const address = email();
    const s = await signUp(stack.url, address);
    const r = await accounts(stack.url, 'update', {
      idToken: await sessionSignedInAgo(s.uid, address, 60),
      displayName: 'Ada',
    });
    expect(r.status).toBe(200);
  });
});

describe('Google sign-in with a picker-issued token', () => {
  it('creates the linked user once and finds it again', async () => {
    const address = email();
    const t = await pickerTokens(stack.url, address, 'Grace Hopper');
    const a = await stack.newFirebase();
    const user = await a.auth.signInWithGoogleCredential(t.idToken, t.accessToken);
    expect(user).toMatchObject({
      email: address,
      displayName: 'Grace Hopper',
      providerData: [{ providerId: 'google.com', uid: t.id }],
    });

    const again = await pickerTokens(stack.url, address);
    const b = await stack.newFirebase();
    expect((await b.auth.signInWithGoogleCredential(again.idToken, again.accessToken)).uid).toBe(user.uid);

    const r = await accounts(stack.url, 'signInWithIdp', {
      requestUri: 'http://localhost',
      returnSecureToken: true,
      postBody: `&id_token=${again.idToken}&access_token=${again.accessToken}&providerId=google.com`,
    });
    expect(r.json).toMatchObject({
      localId: user.uid,
      isNewUser: false,
      providerId: 'google.com',
      federatedId: `https://accounts.google.com/${t.id}`,
    });
    expect(decodeJwt((r.json as { idToken: string }).idToken).firebase).toEqual({
      sign_in_provider: 'google.com',
      identities: { 'google.com': [t.id], email: [address] },
    });
  });

  it('gives a user without a display name when the Google account has none', async () => {
    const t = await pickerTokens(stack.url, email());
    const user = await (await stack.newFirebase()).auth.signInWithGoogleCredential(t.idToken, t.accessToken);
    expect(user.displayName).toBeNull();
  });

  it('refuses tokens the picker did not issue', async () => {
    const address = email();
    const real = await pickerTokens(stack.url, address, 'Mallory');
    const { privateKey } = await generateKeyPair('RS256');
    const claims = { email: address, name: 'Mallory' };
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(real.id)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const unsigned = new UnsecuredJWT(claims)
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(real.id)
      .setExpirationTime('1h')
      .encode();
    // A Firebase ID token is signed by the emulator too, but with the other key: it is no Google token.
    const firebaseToken = (await signUp(stack.url, email())).idToken;
    for (const idToken of [forged, unsigned, firebaseToken]) {
      await expect(
        (await stack.newFirebase()).auth.signInWithGoogleCredential(idToken, real.accessToken),
      ).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    await expect(
      (await stack.newFirebase()).auth.signInWithGoogleCredential(null, real.accessToken),
    ).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('reports an address held by an e-mail account as account-exists-with-different-credential and creates nothing', async () => {
    const address = email();
    const owner = await stack.newFirebase();
    const { uid } = await owner.auth.createUserWithEmailAndPassword(address, 'secret1');
    const t = await pickerTokens(stack.url, address);
    await expect(
      (await stack.newFirebase()).auth.signInWithGoogleCredential(t.idToken, t.accessToken),
    ).rejects.toMatchObject({
      code: 'account-exists-with-different-credential',
    });
    expect(
      (await (await stack.newFirebase()).auth.signInWithEmailAndPassword(address, 'secret1')).providerData,
    ).toEqual([{ providerId: 'password', uid: address }]);
    expect(uid).toBeTruthy();
  });
});
