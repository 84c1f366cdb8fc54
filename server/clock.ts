/**
 * The stand-in's one clock. Tests may start it at a fixed instant; it runs on from there at the real
 * pace, so the stand-in's day moves on at midnight like a real server's.
 */
export type Clock = () => Date;

export function createClock(start?: Date): Clock {
  if (start === undefined) return () => new Date();
  const offset = start.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}
