/*
 * Connects a meeting's screen-share session to the button and sheet that start or stop a share,
 * and to the stage that shows one around the meeting's content. Both components get the session
 * from one hook and then read its plain properties while rendering. Presenting and viewing are
 * decided separately: the controls depend on the right to present and on work held by the
 * controller, the stage on the presenter in the session's status.
 */
import { desktopOutline } from "ionicons/icons";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import { laToi88, type Status88 } from "../../mo_hinh/hop/chia_se88";
import type { ChiaSe88Phien } from "../../nen_tang/hop/chia_se/chia_se_man_hinh88";
import type { HopNhom86ThuNhoLop } from "../../nen_tang/hop/hop_nhom86";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import {
  type BangTrinhBay88,
  KhungTrinhBay88,
  PresenterControls88,
  ScreenStage88,
  ScreenViewer88,
} from "../../thanh_phan/hop/chia_se88";
import { NutHop86 } from "../../thanh_phan/hop/nut_hop86";

/**
 * An empty store for when there is no session: hooks must run in the same order on each render, so
 * the subscriptions below are made even with nothing to follow. Being module constants, they keep
 * their identity and cause no resubscribing.
 */
const KHONG = () => () => undefined;
const RONG = () => 0;

/** The meeting's screen-share session, re-read on each of its changes and its controller's. */
export function useChiaSe88(dieuPhoi: HopNhom86ThuNhoLop): ChiaSe88Phien | null {
  const buoc = dieuPhoi.chiaSe88;
  const phien = useSyncExternalStore(buoc?.phien.subscribe ?? KHONG, buoc?.phien.get ?? (() => null));
  // The values of this call and the next are dropped. They matter for the render they trigger,
  // since the session object can stay the same while its fields change.
  useSyncExternalStore(phien?.thayDoi.subscribe ?? KHONG, phien?.thayDoi.get ?? RONG);
  useSyncExternalStore(phien?.controller.thayDoi.subscribe ?? KHONG, phien?.controller.thayDoi.get ?? RONG);
  return phien;
}

/**
 * A capture is held or a start is pending. This keeps the controls reachable after `enabled` turns
 * false, so that a running share can still be stopped.
 */
function coViec(p: ChiaSe88Phien): boolean {
  return p.controller.capture !== null || p.controller.startFuture !== null;
}

/** The sheet may show the controls: the session can present and sharing is enabled or work is held. */
function moDuoc(p: ChiaSe88Phien): boolean {
  return !p.closed && !p.invalidated && p.currentMeeting() && p.canPresent && (p.enabled || coViec(p));
}

/**
 * A snapshot of the controller taken anew on each render; the failure code is reduced to a flag.
 */
export function bangTrinhBay88(p: ChiaSe88Phien): BangTrinhBay88 {
  const c = p.controller;
  return {
    hien: c.live(),
    phase: c.phase,
    android: c.android,
    canStart: c.canStart,
    coViec: coViec(p),
    coLoi: c.failureCode !== null,
  };
}

export function NutChiaSe88({ dieuPhoi }: { dieuPhoi: HopNhom86ThuNhoLop }) {
  const phien = useChiaSe88(dieuPhoi);
  const [mo, datMo] = useState(false);
  // The sheet's body is checked again by `moDuoc`, because the session can close or be invalidated
  // while the sheet is open.
  if (!phien?.canPresent || !(phien.enabled || coViec(phien))) return null;
  return (
    <>
      <NutHop86
        maKiemThu="hop88-share"
        icon={desktopOutline}
        nhan="Chia sẻ màn hình"
        mau="toi"
        lam={() => datMo(true)}
      />
      <IonModal
        isOpen={mo}
        onDidDismiss={() => datMo(false)}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="zuv-chia-se88-to"
        handle
      >
        <div className="ion-page" style={{ margin: 16 }}>
          {moDuoc(phien) && (
            <PresenterControls88
              bang={bangTrinhBay88(phien)}
              batDau={() => {
                try {
                  void phien.controller.start();
                } catch {
                  // not idle: the controls already show why
                }
              }}
              dung={() => void phien.controller.stop()}
            />
          )}
        </div>
      </IonModal>
    </>
  );
}

/** Whether a status shows a share for this session, and whether this device presents it. */
export function chiaSeHien88(p: ChiaSe88Phien, s: Status88 | null): { hien: boolean; laToi: boolean } {
  const pr = s?.presenter;
  if (!s || !pr || pr.state !== "sharing" || !p.enabled || !p.showTest) return { hien: false, laToi: false };
  const laToi = laToi88(pr, p.owner);
  // The presenter's own share needs no grant to be shown. Another person's does, and a
  // `reservationRemaining` of 0 hides it even while the state is still "sharing".
  return { hien: laToi || (pr.allowedScreen && pr.grantReady && s.reservationRemaining > 0), laToi };
}

export function ThanChiaSe88({ dieuPhoi, children }: { dieuPhoi: HopNhom86ThuNhoLop; children: ReactNode }) {
  const phien = useChiaSe88(dieuPhoi);
  if (!phien) return <>{children}</>;
  const s = phien.status;
  const { hien, laToi } = chiaSeHien88(phien, s);
  const pr = s?.presenter;
  if (!hien || !s || !pr) return <>{children}</>;
  // Stricter than `hien`: when `allAdmissions88` is false, for example, the frame can stay around
  // the children while the viewer is told not to show.
  const viewerHien =
    phien.showTest &&
    s.enabled &&
    s.allAdmissions88 &&
    s.sameRoom(phien.owner) &&
    pr.allowedScreen &&
    pr.grantReady;
  // The presenting device gets neither stream nor aspect ratio; other devices look both up by the
  // screen identity.
  const viewer = (
    <ScreenViewer88
      hien={viewerHien}
      laToi={laToi}
      luong={laToi ? null : phien.screenView(pr.screenIdentity)}
      tyLe={laToi ? null : phien.aspectRatio(pr.screenIdentity)}
    />
  );
  if (laToi) return <KhungTrinhBay88 viewer={viewer}>{children}</KhungTrinhBay88>;
  // The key makes React build a new stage when the screen identity changes, so no state carries
  // over from the former share.
  return (
    <ScreenStage88 key={pr.screenIdentity} viewer={viewer}>
      {children}
    </ScreenStage88>
  );
}
