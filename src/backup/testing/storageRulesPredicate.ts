import { createHash } from 'node:crypto';

/**
 * storage.rules as a JS predicate, for the Storage emulator's HTTP layer run in-process (its Java
 * rules runtime cannot be fetched offline). Keep it in step with storage.rules, condition by
 * condition: this mirror is what the access tests exercise.
 */
export interface RulesRequest {
  method: string;
  /** "b/<bucket>/o/<object path>" */
  path: string;
  /** ID token of the request, if any (the Auth emulator's are unsigned JWTs). */
  token?: string;
  file?: { before?: RulesResource; after?: RulesResource };
}
interface RulesResource {
  size?: number | string;
  generation?: number | string;
  metadata?: Record<string, string>;
}
interface AuthClaims {
  user_id?: string;
  sub?: string;
  firebase?: { identities?: Record<string, unknown[]> };
}

export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

function claimsOf(token: string | undefined): AuthClaims | null {
  if (!token) return null;
  try {
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as AuthClaims;
  } catch {
    return null;
  }
}

export function storageRulesAllow(req: RulesRequest): boolean {
  const m = /^b\/[^/]+\/o\/tafelfuchs\/([^/]+)$/.exec(req.path);
  if (!m) return false;
  const key = m[1];
  const auth = claimsOf(req.token);
  const uid = auth?.user_id ?? auth?.sub;
  // isOwner(): signed in with Google, and the object's name is the MD5 of that Google identity.
  const google = auth?.firebase?.identities?.['google.com'];
  const isOwner =
    !!uid &&
    Array.isArray(google) &&
    google.length > 0 &&
    key === createHash('md5').update(String(google[0]), 'utf8').digest('hex');
  // The emulator reports an upload over an existing object as "create" with a "before".
  const method = req.method === 'create' && req.file?.before ? 'update' : req.method;
  switch (method) {
    case 'get':
      return isOwner;
    case 'create':
    case 'update': {
      const after = req.file?.after;
      const isOwnWrite = isOwner && after?.metadata?.owner === uid && Number(after?.size) < MAX_BACKUP_BYTES;
      const basis = after?.metadata?.basis;
      if (basis === undefined) return isOwnWrite;
      return isOwnWrite && basis === (method === 'create' ? 'neu' : String(req.file?.before?.generation));
    }
    default:
      // list, delete
      return false;
  }
}
