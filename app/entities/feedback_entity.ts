import { readAnyList, type JsonMap } from '@norvale_general/entities/json';
import { field, record } from '@norvale_general/entities/record';

/** A feedback entry of the settings pages. */
export class FeedbackEntity extends record({
  workspaceId: field.string,
  executionState: field.string,
  categoryId: field.string,
  id: field.string.readOnly(),
  /** the title */
  name: field.string,
  description: field.string,
  /** an empty list when the key is present; its items are not read */
  entities: field.anys
    .readAs((m: JsonMap, key): unknown[] | undefined => (m[key] === undefined || m[key] === null ? undefined : (readAnyList(m, key), [])))
    .ifPresent(),
  images: field.strings,
  videos: field.strings,
  contactInformation: field.string,
  timestamp: field.int,
  closed: field.bool,
}) {}
