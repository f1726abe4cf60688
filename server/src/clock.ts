/** The source of "now". Tests inject a fixed clock; the server uses the system's. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
