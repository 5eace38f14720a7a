// The local development issuer of Google-style identity tokens.
//
// The local server cannot verify tokens from real Google Sign-In (no network, no Google keys),
// so it trusts exactly one issuer of its own: an ES256 key generated at first start and kept in
// the data folder (or in memory for an in-memory server). A development-only endpoint of the
// same server mints tokens with it for the web sign-in layer and the tests. Nothing of this is
// part of a hosted project: there the Supabase Google provider verifies real Google tokens.

import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify } from 'jose';
import { LOCAL_GOOGLE_ISSUER } from './localSettings.mjs';

const ALG = 'ES256';
const TOKEN_LIFETIME_S = 3600;

/** Loads the issuer key from `file`, or generates it (and writes it there when a file is given). */
export async function loadOrCreateIssuer({ file, audience, issuer = LOCAL_GOOGLE_ISSUER }) {
  let jwk = null;
  if (file) {
    try {
      jwk = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      if (error.code !== 'ENOENT')
        throw new Error(`cannot read the issuer key ${file}: ${error.message}`);
    }
  }
  if (!jwk) {
    const { privateKey } = await generateKeyPair(ALG, { extractable: true });
    jwk = { ...(await exportJWK(privateKey)), alg: ALG, kid: `local-${Date.now().toString(36)}` };
    if (file) await writeFile(file, JSON.stringify(jwk), { mode: 0o600 });
  }
  const privateKey = await importJWK(jwk, ALG);
  const { d: _d, ...publicJwk } = jwk;
  const publicKey = await importJWK(publicJwk, ALG);
  return createIssuer({ privateKey, publicKey, kid: jwk.kid, audience, issuer });
}

function createIssuer({ privateKey, publicKey, kid, audience, issuer }) {
  return {
    issuer,
    audience,

    /**
     * A token for `email` / `name`. `overrides` (audience, issuer, expiresIn seconds from now,
     * negative for an expired one) exist so tests can make tokens that must be refused.
     */
    async mint({
      email,
      name,
      audience: aud = audience,
      issuer: iss = issuer,
      expiresIn = TOKEN_LIFETIME_S,
    }) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ email, email_verified: true, ...(name ? { name } : {}) })
        .setProtectedHeader({ alg: ALG, kid, typ: 'JWT' })
        .setIssuer(iss)
        .setAudience(aud)
        .setSubject(subjectFor(email))
        .setIssuedAt(now)
        .setExpirationTime(now + expiresIn)
        .sign(privateKey);
    },

    /** Verifies signature, issuer, audience and expiry; gives the claims or throws. */
    async verify(token) {
      const { payload } = await jwtVerify(token, publicKey, {
        algorithms: [ALG],
        issuer,
        audience,
      });
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new Error('token has no subject');
      if (typeof payload.email !== 'string' || payload.email === '')
        throw new Error('token has no email');
      return payload;
    },
  };
}

/** A stable numeric subject per e-mail address, shaped like Google's account ids. */
function subjectFor(email) {
  const hex = createHash('sha256')
    .update(String(email).trim().toLowerCase())
    .digest('hex')
    .slice(0, 15);
  return BigInt(`0x${hex}`).toString().padStart(21, '1');
}
