/** A port of the loopback that nothing listens on, for a server started next. */
export function freePort(): Promise<number>
