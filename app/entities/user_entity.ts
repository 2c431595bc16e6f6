import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A user, and the stamp of who changed a record and when. */
export class UserEntity extends record({
  id: field.string,
  /** the account name */
  userName: field.string,
  /** the person's name */
  name: field.string,
  mobile: field.string,
  email: field.string,
  /** milliseconds since the epoch */
  timestamp: field.int.readOnly(),
  /** absent when the server sends none, unlike other lists */
  workspaceIds: field.strings.readAs((m, key) => (m[key] === undefined || m[key] === null ? undefined : field.strings.read(m, key))),
}) {
  declare static readonly fromJson: (m: JsonMap) => UserEntity;

  constructor(init: Partial<UserEntity> = {}) {
    super();
    Object.assign(this, init);
  }

  /** The stamp's local time as "yyyy.mm.dd  HH:nn:ss", or "-" without one. */
  get timestampStr(): string {
    if (this.timestamp === undefined) return '-';
    const d = new Date(this.timestamp);
    return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
}
