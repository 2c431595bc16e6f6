import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';
import { UserEntity } from './user_entity';

/** A workspace (site) of the signed-in user. */
export class WorkspaceEntity extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  province: field.string.readOnly(),
  city: field.string.readOnly(),
  workspaceId: field.string,
  disabled: field.bool,
  deleted: field.bool,
  created: field.record(() => UserEntity).ifPresent(),
  modified: field.record(() => UserEntity).ifPresent(),
}) {
  declare static readonly fromJson: (m: JsonMap) => WorkspaceEntity;

  /** "province-city", the province alone, or the empty text without a province. */
  getAddressStr(): string {
    if (!this.province) return '';
    if (!this.city) return this.province;
    return `${this.province}-${this.city}`;
  }
}
