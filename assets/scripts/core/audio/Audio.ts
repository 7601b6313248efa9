import { EventDispatcher } from "../event/EventDispatcher";

/** The audio manager: music and effects requested over the bus. */
export class Audio extends EventDispatcher {}
