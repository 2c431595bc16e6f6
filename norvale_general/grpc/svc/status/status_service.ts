import type { Value } from '../../google/protobuf/wkt';
import { GrpcService } from '../grpc_service';
import { RoboticsStatusMonitorServiceClient } from './status_client';

/** The robot's running status; used as the reachability probe. */
export class StatusService extends GrpcService {
  /** Errors reach the caller; `signal` cancels the call. */
  fetchRunningStatus(signal?: AbortSignal): Promise<Value> {
    this.addClientChannel();
    return RoboticsStatusMonitorServiceClient(this.channel!).fetchRunningStatus({ value: '/coordinates' }, { signal });
  }
}
