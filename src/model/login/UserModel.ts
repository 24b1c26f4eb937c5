/*
 * Reads a token reply into optional fields and writes them back under the same keys. Unlike a
 * record filled with defaults, a missing text stays undefined here, so callers can tell it from an
 * empty one.
 */
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** The token reply of the OAuth end point. `expires_in` is read from the map itself. */
export class UserModel {
  access_token?: string;
  token_type?: string;
  refresh_token?: string;
  scope?: string;
  roles?: unknown[];
  user?: JsonMap;
  jti?: string;
  shortToken?: string;

  static fromJson(json: unknown): UserModel {
    const m = mapOf(json);
    const u = new UserModel();
    u.access_token = text(m.access_token);
    u.token_type = text(m.token_type);
    u.refresh_token = text(m.refresh_token);
    u.scope = text(m.scope);
    // Only an absent key leaves the field undefined; a null still goes through listOf, and
    // likewise through mapOf for the user.
    u.roles = m.roles === undefined ? undefined : listOf(m.roles);
    u.user = m.user === undefined ? undefined : mapOf(m.user);
    u.jti = text(m.jti);
    u.shortToken = text(m.shortToken);
    return u;
  }

  toJson(): JsonMap {
    // JSON.stringify drops the keys whose value is undefined.
    return {
      access_token: this.access_token,
      token_type: this.token_type,
      refresh_token: this.refresh_token,
      scope: this.scope,
      roles: this.roles,
      user: this.user,
      jti: this.jti,
      shortToken: this.shortToken,
    };
  }
}
