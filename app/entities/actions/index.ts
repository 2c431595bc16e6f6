// The records' own actions. They need the REST classes, which build the records, so they are
// not in the record files: each action module declares its members on the record classes by
// module augmentation and installs them on the prototypes. Import this module once at start-up
// (and in tests) before any action is called.
import './delete_actions';
import './device_actions';
import './map_actions';
import './task_actions';

export type { OnDone } from './action_support';
