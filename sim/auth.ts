/*
 * Issues random bearer tokens and turns an Authorization header value into one of four verdicts,
 * with the sessions held in memory by token.
 */
import { randomBytes } from 'node:crypto';

export interface Session {
  userId: string;
  expireTime: number;
}

export type AuthCheck = { kind: 'none' } | { kind: 'unknown' } | { kind: 'expired' } | { kind: 'valid'; session: Session };

/** Opaque random bearer tokens with an expiry. */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly lifetimeMs: number) {}

  issue(userId: string): { accessToken: string; expireTime: number } {
    const accessToken = randomBytes(32).toString('base64url');
    const expireTime = Date.now() + this.lifetimeMs;
    this.sessions.set(accessToken, { userId, expireTime });
    return { accessToken, expireTime };
  }

  check(authorization: string | undefined): AuthCheck {
    if (!authorization) return { kind: 'none' };
    // The scheme is case-sensitive and takes exactly one space; other shapes end as 'unknown',
    // like a token never issued.
    const m = /^Bearer (\S+)$/.exec(authorization);
    const session = m ? this.sessions.get(m[1]!) : undefined;
    if (!session) return { kind: 'unknown' };
    // An expiry equal to the current time counts as passed. Deleting the entry means a repeat of
    // the token gets 'unknown'.
    if (session.expireTime <= Date.now()) {
      this.sessions.delete(m![1]!);
      return { kind: 'expired' };
    }
    return { kind: 'valid', session };
  }

  /** Ends every session (as a server restart would). */
  revokeAll(): void {
    this.sessions.clear();
  }
}
