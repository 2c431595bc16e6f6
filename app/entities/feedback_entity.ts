import { readAnyList, readBool, readInt, readString, readStringList, whenPresent, writeJson, type JsonMap } from '../../norvale_general/entities/json';

/** A feedback entry of the settings pages. */
export class FeedbackEntity {
  workspaceId?: string;
  executionState?: string;
  categoryId?: string;
  id?: string;
  /** the title */
  name?: string;
  contactInformation?: string;
  description?: string;
  /** an empty list when the key is present; its items are not read */
  entities?: unknown[];
  images: string[] = [];
  videos: string[] = [];
  timestamp?: number;
  closed?: boolean;

  static fromJson(m: JsonMap): FeedbackEntity {
    const e = Object.assign(new FeedbackEntity(), {
      workspaceId: readString(m, 'workspaceId'),
      executionState: readString(m, 'executionState'),
      categoryId: readString(m, 'categoryId'),
      id: readString(m, 'id'),
      name: readString(m, 'name'),
      contactInformation: readString(m, 'contactInformation'),
      description: readString(m, 'description'),
      images: readStringList(m, 'images'),
      videos: readStringList(m, 'videos'),
      timestamp: readInt(m, 'timestamp'),
      closed: readBool(m, 'closed'),
    });
    if (m.entities !== undefined && m.entities !== null) {
      readAnyList(m, 'entities');
      e.entities = [];
    }
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['workspaceId', this.workspaceId],
      ['executionState', this.executionState],
      ['categoryId', this.categoryId],
      ['name', this.name],
      ['description', this.description],
      ...whenPresent('entities', this.entities),
      ['images', this.images],
      ['videos', this.videos],
      ['contactInformation', this.contactInformation],
      ['timestamp', this.timestamp],
      ['closed', this.closed],
    ]);
  }
}
