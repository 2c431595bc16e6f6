import { readString, writeJson, type JsonMap } from '../../norvale_general/entities/json';

/** The web console's key for the application-side route path. */
export const appPathKey = 'appPath';

/** A message exchanged with the behaviour-tree web console. */
export class JsBrigadeEntity {
  tag?: string;
  userAgent?: string;
  appPath?: string;
  methName?: string;
  methParams?: string;

  constructor(init: Partial<JsBrigadeEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): JsBrigadeEntity {
    return new JsBrigadeEntity({
      tag: readString(m, 'tag'),
      userAgent: readString(m, 'userAgent'),
      appPath: readString(m, appPathKey),
      methName: readString(m, 'methName'),
      methParams: readString(m, 'methParams'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['tag', this.tag],
      ['userAgent', this.userAgent],
      [appPathKey, this.appPath],
      ['methName', this.methName],
      ['methParams', this.methParams],
    ]);
  }
}
