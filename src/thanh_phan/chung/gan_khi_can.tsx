import { type ReactNode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { choManDauVe } from "../../co_so/man_dau";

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

const _hangCho: (() => void)[] = [];
let _dangChay = false;

/** One waiting mount per task, so a screenful of them never makes one long task. */
function _chayTiep(): void {
  const viec = _hangCho.shift();
  if (!viec) {
    _dangChay = false;
    return;
  }
  viec();
  setTimeout(_chayTiep, 0);
}

function _xepHang(viec: () => void): void {
  _hangCho.push(viec);
  if (_dangChay) return;
  _dangChay = true;
  setTimeout(_chayTiep, 0);
}

/**
 * Mounts its children once `cho` has resolved (by default: once the first
 * screen has drawn its content), each such part in a task of its own. For
 * parts nobody sees or touches in the first frames (a row's swipe options,
 * the pull-to-refresh), so that building them does not lengthen the first
 * screen's work.
 */
export function GanLanLuot({
  cho = choManDauVe,
  children,
}: {
  cho?: () => Promise<void>;
  children: ReactNode;
}) {
  const [daGan, datDaGan] = useState(false);
  useEffect(() => {
    let conGan = true;
    void cho().then(() =>
      _xepHang(() => {
        if (conGan) flushSync(() => datDaGan(true));
      }),
    );
    return () => {
      conGan = false;
    };
  }, [cho]);
  return daGan ? children : null;
}
