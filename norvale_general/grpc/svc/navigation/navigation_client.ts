/*
 * Derives the client type from the service description and builds such clients over a given
 * transport.
 */
import { createClient, type Client, type Transport } from '@connectrpc/connect';
import { NavigationService } from './navigation_pb';

export type NavigationServiceClient = Client<typeof NavigationService>;
export const NavigationServiceClient = (channel: Transport): NavigationServiceClient => createClient(NavigationService, channel);
