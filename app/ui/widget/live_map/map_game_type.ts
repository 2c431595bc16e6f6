/** The mode of a map. */
export enum MapGameType {
  /** the zone's devices polled over REST, their paths and the zone's poses */
  normal = 'normal',
  /** mapping: the robot's map image and position from the robot */
  scan = 'scan',
  /** planning: the map over HTTP, its poses, one robot polled over REST */
  pick = 'pick',
  /** the map image over HTTP only */
  edit = 'edit',
  /** no map file, nothing loaded */
  pickInch = 'pickInch',
}

/** The state of one robot stream of the live map. */
export enum MapGameStreamState {
  idle = 'idle',
  connecting = 'connecting',
  listening = 'listening',
  reconnecting = 'reconnecting',
  error = 'error',
}
