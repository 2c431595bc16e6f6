import { readBool, readObject, readString, whenPresent, writeJson, type JsonMap } from '../../norvale_general/entities/json';
import { UserEntity } from './user_entity';

/** A workspace (site) of the signed-in user. */
export class WorkspaceEntity {
  dataType?: string;
  id?: string;
  name?: string;
  province?: string;
  city?: string;
  workspaceId?: string;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;

  static fromJson(m: JsonMap): WorkspaceEntity {
    return Object.assign(new WorkspaceEntity(), {
      dataType: readString(m, 'dataType'),
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      province: readString(m, 'province'),
      city: readString(m, 'city'),
      workspaceId: readString(m, 'workspaceId'),
      disabled: readBool(m, 'disabled'),
      deleted: readBool(m, 'deleted'),
      created: readObject(m, 'created', UserEntity.fromJson),
      modified: readObject(m, 'modified', UserEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['workspaceId', this.workspaceId],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ...whenPresent('created', this.created, (u) => u.toJson()),
      ...whenPresent('modified', this.modified, (u) => u.toJson()),
    ]);
  }

  /** "province-city", the province alone, or the empty text without a province. */
  getAddressStr(): string {
    if (!this.province) return '';
    if (!this.city) return this.province;
    return `${this.province}-${this.city}`;
  }
}
