/*
 * Pairs a type and a factory under one name: given a transport, the factory returns a Connect
 * client typed by the service's descriptor.
 */
import { createClient, type Client, type Transport } from '@connectrpc/connect';
import { RoboticsStatusMonitorService } from './status_pb';

export type RoboticsStatusMonitorServiceClient = Client<typeof RoboticsStatusMonitorService>;
export const RoboticsStatusMonitorServiceClient = (channel: Transport): RoboticsStatusMonitorServiceClient =>
  createClient(RoboticsStatusMonitorService, channel);
