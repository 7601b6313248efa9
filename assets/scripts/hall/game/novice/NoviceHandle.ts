import { NoviceLock, setNoviceHandleMaker } from "../../NoviceRecord";

/**
 * The tutorial controller: opens one step's overlay at a time. Made once by the
 * module registry at the first game entry and kept for the whole process.
 */
export class NoviceHandle extends NoviceLock {}

// The registry sits below the screens, so it makes the controller through this hook.
setNoviceHandleMaker(() => new NoviceHandle());
