/*
 * Lists, creates and triggers commands over the shared HTTP client; the id that `createCommand`
 * gives is what `executeCommand` puts into its trigger path.
 */
import type { DataEntity } from '@norvale_general/entities/data_entity';
import { asMap, readString, type JsonMap } from '@norvale_general/entities/json';
import { CommandEntity } from '../entities/command_entity';
import { done, pageOf, seg, wrapped } from './answers';
import { HttpUtils } from './request_http';

/** A target's command history, creating and triggering commands. */
export class CommandApi {
  readonly client = HttpUtils.getInstance();

  async getCommands(query: JsonMap): Promise<DataEntity<CommandEntity[]>> {
    return pageOf(await this.client.get('/core/v1/command', { data: query }), CommandEntity.fromJson);
  }

  /** The new command's id, or none. */
  async createCommand(body: JsonMap): Promise<string | undefined> {
    // `wrapped` throws on an empty-string body, because an id is needed here; `executeCommand`
    // takes the same body as success through `done`.
    const data = wrapped(await this.client.post('/core/v1/command', { body }))?.data;
    return data === undefined || data === null ? undefined : readString(asMap(data, 'the command'), 'id');
  }

  async executeCommand(id: string): Promise<boolean> {
    return done(await this.client.post(`/core/v1/command/${seg(id)}/trigger`));
  }
}
