import { type ReactNode, useState } from "react";

/**
 * Mounts its children the first time `can` is true and keeps them mounted
 * from then on. Dialogs and sheets that start closed cost nothing at start-up;
 * once shown they stay mounted, because an Ionic overlay must not be removed
 * while Ionic may still have it presented.
 */
export function GanKhiCan({ can, children }: { can: boolean; children: ReactNode }) {
  const [daGan, datDaGan] = useState(can);
  if (can && !daGan) datDaGan(true);
  return daGan || can ? children : null;
}
