/** Waits in real time; flows take it as a parameter so tests can pass one that returns at once. */
export const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
