/**
 * The meeting grid benchmark page. "?cach=app" mounts the app's meeting page
 * with a live session of 8 members whose cameras play (each tile a fake
 * camera stream); "?cach=goc" shows a bare grid of 8 playing videos of the
 * same streams. `window.__doKhung(ms)` answers the frame times measured over
 * `ms` milliseconds once every video plays.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { BoTrackXem86, type PhongHop86 } from "../../src/cau_noi/hop/phong_hop86";
import { ManHopNhom86 } from "../../src/man/hop/man_hop_nhom86";
import type { DichVuHopNhom86 } from "../../src/mang/hop/hop_nhom86_api";
import { docPhongHopNhom86 } from "../../src/mo_hinh/hop/hop_nhom86";
import { ChuTheVade } from "../../src/mo_hinh/tro_chuyen/chu_the_vade";
import { HopNhom86ThuNho } from "../../src/nen_tang/hop/hop_nhom86";
import { HopNhom86MediaDieuKhien } from "../../src/nen_tang/hop/hop_nhom86_media_dieu_khien";
import { HopNhom86SoHuuAmThanh } from "../../src/nen_tang/hop/hop_nhom86_so_huu_am_thanh";
import { PhienHopNhom86 } from "../../src/nen_tang/hop/phien_hop_nhom86";

const SO = 8;
/**
 * Index i becomes i + 1 in 32 hex digits, so member 0 ends in "01" and member 7 in "08";
 * `khungVideo` below reverses this to find a member's stream.
 */
const identity = (i: number) => (i + 1).toString(16).padStart(32, "0");

/**
 * Asks for the camera once per tile, in turn, so each video has a stream of its own. If one
 * request fails nothing is rendered, and `doKhung` ends with "videos playing: 0".
 */
async function luong(): Promise<MediaStream[]> {
  const ds: MediaStream[] = [];
  for (let i = 0; i < SO; i++) ds.push(await navigator.mediaDevices.getUserMedia({ video: true }));
  return ds;
}

function phienHop(ds: MediaStream[]): PhienHopNhom86 {
  const toi = new ChuTheVade("NV", 101);
  // Member 0 is the viewer and the host at once: id 101 and `identity(0)` have to agree here, in
  // `toi` and in the member list.
  const json = {
    id: "0f0e0d0c-0b0a-4908-8706-050403020100",
    kenh_id: 13,
    epoch: 1,
    revision: 1,
    trang_thai: "OPEN",
    toi_da_nguoi: 8,
    chu_tri: { loai: "NV", id: 101 },
    toi: {
      loai: "NV",
      id: 101,
      duoc_quan_ly: true,
      khoa_mic: false,
      trang_thai: "DANG_THAM_GIA",
      identity: identity(0),
    },
    thanh_vien: ds.map((_, i) => ({
      chu_the: { loai: "NV", id: 101 + i },
      identity: identity(i),
      ten: `Thành viên ${i + 1}`,
      trang_thai: "DANG_THAM_GIA",
      khoa_mic: false,
      cho_xac_nhan: false,
    })),
  };
  // The room given here is an empty object, so the playing state is written in by hand below
  // instead of coming from a connection.
  const media = new HopNhom86MediaDieuKhien(
    new HopNhom86SoHuuAmThanh("bench"),
    async () => ({}) as PhongHop86,
    async () => true,
    async () => true,
  );
  const bo = new BoTrackXem86();
  // Reads the identity as hex and takes one off: "…03" gives 3, hence `ds[2]`. An identity outside
  // the list yields an undefined track rather than an exception.
  media.khungVideo = (id: string) => bo.cua(ds[Number.parseInt(id, 16) - 1]?.getVideoTracks()[0]);
  // These identities must match those of `thanh_vien` in the JSON, since they are what ties a
  // member to its video state.
  media.trangThai.set({
    ...media.trangThai.get(),
    pha: "dangHop",
    luaChon: { mic: false, camera: true },
    thanhVien: ds.map((_, i) => ({
      identity: identity(i),
      mic: false,
      camera: true,
      coVideo: true,
      dangNoi: false,
      laToi: i === 0,
    })),
  });
  const phien = new PhienHopNhom86(toi, () => true, {} as DichVuHopNhom86, 13, media, "Phòng Kỹ thuật");
  phien.pha = "dangHop";
  phien.phong = docPhongHopNhom86(json, toi, 13);
  return phien;
}

function Goc({ ds }: { ds: MediaStream[] }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, padding: 8 }}>
      {ds.map((s, i) => (
        <video
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          style={{ width: "100%", height: 180, objectFit: "cover" }}
          autoPlay
          playsInline
          muted
          ref={(v) => {
            // React calls this inline ref again on every render, with null in between; the
            // comparison keeps a playing video from being loaded afresh.
            if (v && v.srcObject !== s) v.srcObject = s;
          }}
        />
      ))}
    </div>
  );
}

/**
 * Polls until exactly `SO` videos are on the page and playing, so start-up is not counted, and
 * rejects after 20 s.
 */
async function doKhung(ms: number): Promise<number[]> {
  const batDau = performance.now();
  for (;;) {
    const vs = [...document.querySelectorAll("video")];
    if (vs.length === SO && vs.every((v) => v.readyState >= 2 && !v.paused && v.videoWidth > 0)) break;
    if (performance.now() - batDau > 20_000) throw new Error(`videos playing: ${vs.length}`);
    await new Promise((x) => setTimeout(x, 50));
  }
  const khung: number[] = [];
  // The first timestamp only opens the window. Frames at 100, 116 and 133 ms give 16 and 17; the
  // last interval may run past `het`.
  let truoc = await new Promise<number>((x) => requestAnimationFrame(x));
  const het = truoc + ms;
  while (truoc < het) {
    const t = await new Promise<number>((x) => requestAnimationFrame(x));
    khung.push(t - truoc);
    truoc = t;
  }
  return khung;
}

setupIonicReact({ mode: "md" });
// Set before the streams arrive, so a caller can use it right after page load; the wait inside
// `doKhung` covers the rest.
(window as unknown as { __doKhung: typeof doKhung }).__doKhung = doKhung;
const cach = new URLSearchParams(location.search).get("cach");
void luong().then((ds) => {
  // Any value other than "app", or none, shows the bare grid. Both branches receive the same kind
  // of streams, leaving the page around them as the difference.
  createRoot(document.getElementById("goc") as HTMLElement).render(
    cach === "app" ? (
      <IonApp>
        <ManHopNhom86 phien={phienHop(ds)} dieuPhoi={HopNhom86ThuNho} />
      </IonApp>
    ) : (
      <Goc ds={ds} />
    ),
  );
});
