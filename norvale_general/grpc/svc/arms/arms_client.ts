/*
 * Builds a typed client for the arm control service on whatever transport the caller passes; type
 * and function share one name.
 */
import { createClient, type Client, type Transport } from '@connectrpc/connect';
import { UniversalArmsControlService } from './arms_pb';

export type UniversalArmsControlServiceClient = Client<typeof UniversalArmsControlService>;
export const UniversalArmsControlServiceClient = (channel: Transport): UniversalArmsControlServiceClient =>
  createClient(UniversalArmsControlService, channel);
