/*
 * Lists tasks and templates as pages and sends task commands, all as GET requests through the
 * shared client, so its 20 s limit covers each of them.
 */
import type { DataEntity } from '@norvale_general/entities/data_entity';
import type { JsonMap } from '@norvale_general/entities/json';
import { TaskEntity } from '../entities/task_entity';
import { ConstantHelper, type TaskCommandType } from '../util/constant_helper';
import { done, pageOf, seg } from './answers';
import { HttpUtils } from './request_http';

/** Tasks, task templates and the task commands. */
export class TaskApi {
  readonly client = HttpUtils.getInstance();

  async getTaskList(query: JsonMap): Promise<DataEntity<TaskEntity[]>> {
    return pageOf(await this.client.get('/core/v1/task', { data: query }), TaskEntity.fromJson);
  }

  async getTaskTemplateList(query: JsonMap): Promise<DataEntity<TaskEntity[]>> {
    return pageOf(await this.client.get('/core/v1/task-template', { data: query }), TaskEntity.fromJson);
  }

  async executeTaskCommand(id: string, command: TaskCommandType): Promise<boolean> {
    // Running out of time here does not tell whether the server carried out the command, because
    // get merely stops waiting for the answer.
    const result = await this.client.get(`/core/v1/task/${seg(id)}/${ConstantHelper.enumToString(command)}`, { data: { reason: '' } });
    return done(result);
  }
}
