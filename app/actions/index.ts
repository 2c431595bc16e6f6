// The records' actions, one function each; they need the REST classes, which build the records,
// so they live apart from the record files.
export type { OnDone } from './action_support';
export { deleteRecord } from './delete_actions';
export { changeValue, disabledTransit, executeCommand, getMapFileWithZoneId, patch, transfer } from './device_actions';
export { deleteMap, getImgOfMapFile, getMapFile, switchDisabled } from './map_actions';
export { _confirmModal, cancelTask, executionCommand, pausedTask, resumeTask, startTask } from './task_actions';
