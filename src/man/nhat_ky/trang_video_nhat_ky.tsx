/**
 * The journal's "Video ngắn" page in its least form: it reads the
 * short-video status and offers only the create button ("Đăng Video ngắn"
 * when the status carries scopes with "RIENG_TU" among them, "Tạo khoảnh
 * khắc" when there is no status), which opens the composer. The channel
 * page with its videos is not built yet and says so.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { DoiTuongJson } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { trangThaiVideoNgan } from "../../mang/nhat_ky/nhat_ky_api";
import { DauTrang } from "../chung/tai_khoan_chung";
import type { KieuSoan, VideoNganSoan } from "./hanh_dong_bai_nhat_ky";
import { videoNganSoanTu } from "./hanh_dong_bai_nhat_ky";
import { KhungHopThoaiNhatKy } from "./hop_thoai_nhat_ky";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

type Nap = { pha: "dangTai" } | { pha: "san"; trangThai: DoiTuongJson | null } | { pha: "loi"; chu: string };

export function TrangVideoNhatKy({
  api,
  khiHetPhien,
  moSoan,
}: {
  api: KhachApi;
  khiHetPhien: () => void;
  moSoan: (kieu: KieuSoan, videoNgan: VideoNganSoan) => Promise<void>;
}) {
  const [nap, datNap] = useState<Nap>({ pha: "dangTai" });
  const [ban, datBan] = useState(false);
  const [lan, datLan] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `lan` is the retry that reloads
  useEffect(() => {
    let con = true;
    datNap({ pha: "dangTai" });
    trangThaiVideoNgan(api).then(
      (tt) => con && datNap({ pha: "san", trangThai: tt }),
      (e) => {
        if (!con) return;
        if (e instanceof LoiApi && e.hetPhien) khiHetPhien();
        else datNap({ pha: "loi", chu: e instanceof LoiApi ? e.message : LOI_KET_NOI_NHAT_KY });
      },
    );
    return () => {
      con = false;
    };
  }, [api, khiHetPhien, lan]);
  const vn = nap.pha === "san" ? videoNganSoanTu(nap.trangThai) : null;
  const coPhamVi = nap.pha === "san" && nap.trangThai !== null;
  const choTao = vn !== null && (!coPhamVi || vn.phamVi.includes("RIENG_TU"));
  const nhan = coPhamVi ? "Đăng Video ngắn" : "Tạo khoảnh khắc";
  return (
    <>
      <DauTrang tieuDe="Video" />
      <IonContent className="ion-padding" data-testid="trang-video-nhat-ky">
        <KhungHopThoaiNhatKy />
        {nap.pha === "dangTai" && <IonSpinner />}
        {nap.pha === "loi" && (
          <>
            <p>{nap.chu}</p>
            <IonButton fill="outline" onClick={() => datLan((n) => n + 1)}>
              Thử lại
            </IonButton>
          </>
        )}
        {nap.pha === "san" && (
          <p className="zuv-nk-trang-thai">
            {coPhamVi ? "Danh sách Video ngắn chưa có trong bản này." : "Video ngắn chưa được mở."}
          </p>
        )}
        {choTao && vn && (
          <div className="zuv-nk-tao-video">
            <IonButton
              shape="round"
              aria-label={nhan}
              title={nhan}
              disabled={ban}
              onClick={async () => {
                datBan(true);
                try {
                  await moSoan(coPhamVi ? "videoNgan" : "khoanhKhac", vn);
                } finally {
                  datBan(false);
                }
              }}
            >
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
