import { createStandIn } from '../server/app.ts';
import { lodgedResidents } from '../server/seed.ts';
import { fakeCameraVideo } from '../playwright.config.ts';
import { writeQrVideo } from './fakeCamera.ts';

/** The demo patient whose door the fake camera films: the first one of the demo employee. */
export function filmedPatient() {
  const { db } = createStandIn();
  const employee = db.users.find((u) => u.email === 'sophie.bernard@torvan.fr')!;
  return lodgedResidents(db).find((p) => p.staffId === employee.id)!;
}

export default function writeFakeCamera(): void {
  writeQrVideo(fakeCameraVideo, filmedPatient().qrToken);
}
