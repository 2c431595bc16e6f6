/*
 * Sends single arm jog commands to a robot, building a client per call on the channel that the
 * base class keeps.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { Nothing } from '../../model/common_pb';
import { GrpcService } from '../grpc_service';
import { UniversalArmsControlServiceClient } from './arms_client';
import type { ArmJoystickPoseRequestSchema } from './arms_pb';

/** Jogging a robot's arm. */
export class ArmsService extends GrpcService {
  /** One jog step; errors reach the caller. */
  joystickPose(request: MessageInitShape<typeof ArmJoystickPoseRequestSchema>): Promise<Nothing> {
    // Makes a channel again after `terminate` dropped it, so the `!` below holds.
    this.addClientChannel();
    return UniversalArmsControlServiceClient(this.channel!).joystickPose(request);
  }
}
