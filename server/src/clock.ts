/** The source of "now". Tests inject a fixed clock; the server uses the system's. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Waits `ms` milliseconds. Tests inject one that moves their clock instead of waiting. */
export type Sleep = (ms: number) => Promise<void>;

export const systemSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
