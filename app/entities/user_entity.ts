import { readInt, readString, readStringList, writeJson, type JsonMap } from '../../norvale_general/entities/json';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A user, and the stamp of who changed a record and when. */
export class UserEntity {
  id?: string;
  /** the account name */
  userName?: string;
  /** the person's name */
  name?: string;
  mobile?: string;
  email?: string;
  /** milliseconds since the epoch */
  timestamp?: number;
  workspaceIds?: string[];

  constructor(init: Partial<UserEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): UserEntity {
    return new UserEntity({
      id: readString(m, 'id'),
      userName: readString(m, 'userName'),
      name: readString(m, 'name'),
      mobile: readString(m, 'mobile'),
      email: readString(m, 'email'),
      timestamp: readInt(m, 'timestamp'),
      workspaceIds: m.workspaceIds === undefined || m.workspaceIds === null ? undefined : readStringList(m, 'workspaceIds'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['userName', this.userName],
      ['name', this.name],
      ['mobile', this.mobile],
      ['email', this.email],
      ['workspaceIds', this.workspaceIds],
    ]);
  }

  /** The stamp's local time as "yyyy.mm.dd  HH:nn:ss", or "-" without one. */
  get timestampStr(): string {
    if (this.timestamp === undefined) return '-';
    const d = new Date(this.timestamp);
    return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
}
