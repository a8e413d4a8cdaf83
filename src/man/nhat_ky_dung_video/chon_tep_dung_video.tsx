/**
 * The editor's gallery picker in the browser: a sheet over the device's
 * photo library (newest first) where the user ticks up to the free slots
 * (one tap picks when one slot is free) and confirms with "Thêm". As the
 * platform pickers do, each picked item lands in the temporary folder and
 * is handed over by its path. The sheet takes the whole screen: the grid
 * scrolls between the title and the action row, which always stays in view.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { vaoThuMucTam } from "../../cau_noi/media/chon_media_trinh_duyet";
import { type MucThuVien, thuVienAnhThietBi } from "../../cau_noi/media/thu_vien_anh";
import { moBang } from "../nhat_ky/hop_thoai_nhat_ky";
import type { TepChonDungVideo } from "./mo_hinh_dung_video";

/**
 * Longest edge, in pixels, of a photo handed to the editor; larger photos are scaled down to it
 * and smaller ones keep their size.
 */
const CANH_ANH_TOI_DA = 2048;

/**
 * One grid cell. `chon` is the item's 1-based place in the tick order, shown as a badge; 0 means
 * not ticked.
 */
function ONhoThuVien({ muc, chon, onClick }: { muc: MucThuVien; chon: number; onClick: () => void }) {
  const [url, datUrl] = useState<string | null>(null);
  useEffect(() => {
    let con = true;
    // Kept outside the promise so that the cleanup can revoke the object URL when the item changes
    // or the cell unmounts.
    let u: string | null = null;
    void thuVienAnhThietBi()
      .anhThu(muc, 240)
      .then((b) => {
        // Bytes that arrive after the cleanup must not become a URL, since nothing would be left
        // to revoke it. Without bytes the cell has no picture but can still be tapped.
        if (!con || !b) return;
        u = URL.createObjectURL(new Blob([b as BlobPart], { type: "image/jpeg" }));
        datUrl(u);
      });
    return () => {
      con = false;
      if (u) URL.revokeObjectURL(u);
    };
  }, [muc]);
  return (
    <button
      type="button"
      className={`zuv-dv-chon-o${chon > 0 ? " zuv-dv-chon-o-chon" : ""}`}
      aria-label={muc.ten}
      aria-pressed={chon > 0}
      onClick={onClick}
    >
      {url && <img src={url} alt="" />}
      {muc.loai === "video" && <span className="zuv-dv-chon-video">{`${muc.thoiLuong}s`}</span>}
      {chon > 0 && <span className="zuv-dv-chon-so">{chon}</span>}
    </button>
  );
}

/**
 * Answers through `tra`: the ticked items in tick order, or null when closed without a choice.
 */
function LuoiChon({ soToiDa, tra }: { soToiDa: number; tra: (v: MucThuVien[] | null) => void }) {
  const [ds, datDs] = useState<MucThuVien[] | null>(null);
  const [chon, datChon] = useState<MucThuVien[]>([]);
  useEffect(() => {
    let con = true;
    void (async () => {
      const tv = thuVienAnhThietBi();
      const album = await tv.albumTatCa();
      // Only the first page of 120 items is read, and the filter below may leave fewer. A failure
      // ends as an empty list, so the spinner gives way to the empty-library text.
      const kq = album ? await tv.trang(album, 0, 120) : [];
      if (con) datDs(kq.filter((m) => m.loai === "anh" || m.loai === "video"));
    })().catch(() => con && datDs([]));
    return () => {
      con = false;
    };
  }, []);
  const bam = (m: MucThuVien) => {
    // With one slot the "Thêm" button is not drawn, so the tap itself has to answer.
    if (soToiDa === 1) {
      tra([m]);
      return;
    }
    // Items are compared by reference, which works because the list is loaded once per mount.
    // Unticking closes the gap: removing B from [A, B, C] makes C number 2. At the limit, a tap on
    // an unticked item changes nothing.
    datChon((c) => (c.includes(m) ? c.filter((x) => x !== m) : c.length < soToiDa ? [...c, m] : c));
  };
  return (
    <div className="zuv-dv-chon-trang">
      <div className="zuv-dv-chon-dau">
        <h2>Thư viện</h2>
        <IonButton fill="clear" aria-label="Đóng" title="Đóng" onClick={() => tra(null)}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="zuv-dv-chon-cuon">
        {ds === null ? (
          <IonSpinner />
        ) : ds.length === 0 ? (
          <p>Thư viện chưa có ảnh hoặc video.</p>
        ) : (
          <div className="zuv-dv-chon-luoi">
            {ds.map((m) => (
              <ONhoThuVien key={m.id} muc={m} chon={chon.indexOf(m) + 1} onClick={() => bam(m)} />
            ))}
          </div>
        )}
      </div>
      <div className="zuv-dv-chon-cuoi">
        <IonButton
          fill="clear"
          onClick={() =>
            void thuVienAnhThietBi()
              .moChonThem()
              .then(() => tra(null))
          }
        >
          Chọn từ tệp khác
        </IonButton>
        {soToiDa > 1 && (
          <IonButton expand="block" disabled={chon.length === 0} onClick={() => tra(chon)}>
            {chon.length > 0 ? `Thêm (${chon.length})` : "Thêm"}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** Picks up to `soToiDa` library items; each one's file in the temporary folder. */
export async function chonTepDungVideo(soToiDa: number): Promise<TepChonDungVideo[]> {
  const muc = await moBang<MucThuVien[]>((tra) => <LuoiChon soToiDa={soToiDa} tra={tra} />, {
    maTest: "chon-tep-dung-video",
    cao: 1,
  });
  if (!muc) return [];
  const tv = thuVienAnhThietBi();
  const kq: TepChonDungVideo[] = [];
  // Files are prepared one after another, so the result keeps the tick order. Items whose data
  // can't be read are skipped, so it may be shorter than the selection.
  for (const m of muc) {
    if (m.loai === "video") {
      const v = await tv.tepVideo(m, new AbortController().signal);
      if (!v) continue;
      kq.push({ ten: m.ten, duongDan: await vaoThuMucTam(m.ten, v.tep), mime: m.mime || v.tep.type || null });
      continue;
    }
    const lon = Math.max(m.rong, m.cao);
    // A 4032×3024 photo gets 2048 / 4032 ≈ 0.508 and comes out as 2048×1536. The factor never
    // exceeds 1, so nothing is enlarged.
    const ti = lon > CANH_ANH_TOI_DA ? CANH_ANH_TOI_DA / lon : 1;
    // The floor of 1 keeps a very thin image from rounding to zero: 10000×2 would otherwise become
    // 2048×0.
    const bytes = await tv.anhJpeg(
      m,
      Math.max(1, Math.round(m.rong * ti)),
      Math.max(1, Math.round(m.cao * ti)),
      90,
    );
    if (!bytes) continue;
    // The bytes are now JPEG, so the last extension is replaced: "a.b.png" becomes "a.b.jpg", and
    // a bare ".png" becomes "anh.jpg".
    const ten = `${m.ten.replace(/\.[^.]*$/, "") || "anh"}.jpg`;
    kq.push({
      ten,
      duongDan: await vaoThuMucTam(ten, new Blob([bytes as BlobPart], { type: "image/jpeg" })),
      mime: "image/jpeg",
    });
  }
  return kq;
}
