/*
 * Pairs a client type with a function of the same name that builds it on a given transport.
 */
import { createClient, type Client, type Transport } from '@connectrpc/connect';
import { RoboticsMediaService } from './media_pb';

export type RoboticsMediaServiceClient = Client<typeof RoboticsMediaService>;
export const RoboticsMediaServiceClient = (channel: Transport): RoboticsMediaServiceClient => createClient(RoboticsMediaService, channel);
