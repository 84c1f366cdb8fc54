/** The hours of each slot (en dashes); an unknown slot has none. */
const SLOT_HOURS: ReadonlyMap<string, string> = new Map([
  ['jour', '06h–12h'],
  ['midi', '11h–14h'],
  ['soir', '18h–21h'],
]);

export function slotHours(slot: string): string {
  return SLOT_HOURS.get(slot) ?? '';
}

/** The number of tasks an employee already has that day, in words. */
export function loadText(load: number): string {
  return load === 0 ? "Libre aujourd'hui" : `${load} tâche${load >= 2 ? 's' : ''} aujourd'hui`;
}

/** Resident " • " apartment, a dash for a task without apartment. */
export function taskPlaceLine(residentName: string, apartmentName: string | null): string {
  return `${residentName} • ${apartmentName ?? '—'}`;
}
