import type { JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';

/** The web console's key for the application-side route path. */
export const appPathKey = 'appPath';

/** A message exchanged with the behaviour-tree web console. */
export class JsBrigadeEntity extends record({
  tag: field.string,
  userAgent: field.string,
  [appPathKey]: field.string,
  methName: field.string,
  methParams: field.string,
}) {
  declare static readonly fromJson: (m: JsonMap) => JsBrigadeEntity;

  constructor(init: Partial<JsBrigadeEntity> = {}) {
    super();
    Object.assign(this, init);
  }
}
