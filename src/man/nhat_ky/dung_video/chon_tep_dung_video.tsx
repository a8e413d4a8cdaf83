/**
 * The editor's gallery picker in the browser: a sheet over the device's
 * photo library (newest first) where the user ticks up to the free slots
 * (one tap picks when one slot is free) and confirms with "Thêm". As the
 * platform pickers do, each picked item lands in the temporary folder and
 * is handed over by its path. "Chọn từ tệp khác" opens the device's file
 * picker instead: several photos and videos at once when more than one slot
 * is free, and they are added straight away. The sheet takes the whole
 * screen: the grid scrolls between the title and the action row, which
 * always stays in view.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { thuNhoAnh } from "../../../cau_noi/media/chon_anh_thu_vien";
import { vaoThuMucTam } from "../../../cau_noi/media/chon_media_trinh_duyet";
import { chonCacTepTrinhDuyet } from "../../../cau_noi/media/chon_tep_trinh_duyet";
import { type MucThuVien, thuVienAnhThietBi } from "../../../cau_noi/media/thu_vien_anh";
import { moBang } from "../bang_tin/hop_thoai_nhat_ky";
import type { TepChonDungVideo } from "./mo_hinh_dung_video";

const CANH_ANH_TOI_DA = 2048;
const CHAT_LUONG_ANH = 90;

/** What the sheet closes with: items of the library, or files from the file picker. */
type KetQuaChon = { readonly thuVien: MucThuVien[] } | { readonly tep: File[] };

function ONhoThuVien({ muc, chon, onClick }: { muc: MucThuVien; chon: number; onClick: () => void }) {
  const [url, datUrl] = useState<string | null>(null);
  useEffect(() => {
    let con = true;
    let u: string | null = null;
    void thuVienAnhThietBi()
      .anhThu(muc, 240)
      .then((b) => {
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

function LuoiChon({ soToiDa, tra }: { soToiDa: number; tra: (v: KetQuaChon | null) => void }) {
  const [ds, datDs] = useState<MucThuVien[] | null>(null);
  const [chon, datChon] = useState<MucThuVien[]>([]);
  useEffect(() => {
    let con = true;
    void (async () => {
      const tv = thuVienAnhThietBi();
      const album = await tv.albumTatCa();
      const kq = album ? await tv.trang(album, 0, 120) : [];
      if (con) datDs(kq.filter((m) => m.loai === "anh" || m.loai === "video"));
    })().catch(() => con && datDs([]));
    return () => {
      con = false;
    };
  }, []);
  const bam = (m: MucThuVien) => {
    if (soToiDa === 1) {
      tra({ thuVien: [m] });
      return;
    }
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
            // opened within the tap: a picker cancelled leaves the sheet as it was
            void chonCacTepTrinhDuyet("image/*,video/*", soToiDa > 1).then((tep) => {
              if (tep.length > 0) tra({ tep });
            })
          }
        >
          Chọn từ tệp khác
        </IonButton>
        {soToiDa > 1 && (
          <IonButton expand="block" disabled={chon.length === 0} onClick={() => tra({ thuVien: chon })}>
            {chon.length > 0 ? `Thêm (${chon.length})` : "Thêm"}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** A file from the file picker in the temporary folder; a photo above 2,048 px is scaled down as JPEG. */
async function tuTep(f: File): Promise<TepChonDungVideo> {
  if (f.type.startsWith("image/")) {
    const nho = await thuNhoAnh(f, { toiDa: CANH_ANH_TOI_DA, chatLuong: CHAT_LUONG_ANH / 100 });
    if (nho.daDoi) {
      const ten = `${f.name.replace(/\.[^.]*$/, "") || "anh"}.jpg`;
      return {
        ten,
        duongDan: await vaoThuMucTam(ten, new Blob([nho.bytes as BlobPart], { type: "image/jpeg" })),
        mime: "image/jpeg",
      };
    }
  }
  return { ten: f.name, duongDan: await vaoThuMucTam(f.name, f), mime: f.type || null };
}

/** A library item in the temporary folder (a photo as JPEG of at most 2,048 px), or none. */
async function tuThuVien(m: MucThuVien): Promise<TepChonDungVideo | null> {
  const tv = thuVienAnhThietBi();
  if (m.loai === "video") {
    const v = await tv.tepVideo(m, new AbortController().signal);
    if (!v) return null;
    return { ten: m.ten, duongDan: await vaoThuMucTam(m.ten, v.tep), mime: m.mime || v.tep.type || null };
  }
  const lon = Math.max(m.rong, m.cao);
  const ti = lon > CANH_ANH_TOI_DA ? CANH_ANH_TOI_DA / lon : 1;
  const bytes = await tv.anhJpeg(
    m,
    Math.max(1, Math.round(m.rong * ti)),
    Math.max(1, Math.round(m.cao * ti)),
    CHAT_LUONG_ANH,
  );
  if (!bytes) return null;
  const ten = `${m.ten.replace(/\.[^.]*$/, "") || "anh"}.jpg`;
  return {
    ten,
    duongDan: await vaoThuMucTam(ten, new Blob([bytes as BlobPart], { type: "image/jpeg" })),
    mime: "image/jpeg",
  };
}

/**
 * Picks up to `soToiDa` photos and videos, each one's file in the temporary
 * folder. The file picker cannot stop at a number: every picked file is
 * handed over, and the editor counts those beyond its free slots.
 */
export async function chonTepDungVideo(soToiDa: number): Promise<TepChonDungVideo[]> {
  const kq = await moBang<KetQuaChon>((tra) => <LuoiChon soToiDa={soToiDa} tra={tra} />, {
    maTest: "chon-tep-dung-video",
    cao: 1,
  });
  if (!kq) return [];
  const ds: TepChonDungVideo[] = [];
  if ("tep" in kq) {
    for (const f of kq.tep) ds.push(await tuTep(f));
    return ds;
  }
  for (const m of kq.thuVien) {
    const t = await tuThuVien(m);
    if (t) ds.push(t);
  }
  return ds;
}
