/**
 * The conversation avatar and the sender avatar. A hidden conversation not
 * opened with its token shows a lock and loads nothing; otherwise the view
 * shows the partner's or group's photo, a grid of up to three member photos
 * with the count of the others, or the initials of `AnhDaiDien`. Photos come
 * through the photo cache of the server client.
 */
import { IonIcon } from "@ionic/react";
import { lockClosedOutline } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  _daMoAn,
  _oNhom,
  type DuLieuAnhKenh,
  TaiAnhDaiDienKenh,
  TaiAnhNguoiGui,
} from "../../nen_tang/hoi_thoai/anh_dai_dien_kenh";
import type { _KhoAnhKenh } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { AnhDaiDien } from "../../thanh_phan/chung/anh_dai_dien";
import { useDiaChiAnh } from "../../thanh_phan/chung/dia_chi_anh";
import "./anh_dai_dien_kenh.css";

/** A photo filling its box; undecodable bytes show `duPhong` instead. */
function AnhHoacDuPhong({
  bytes,
  kich,
  boGoc,
  duPhong,
}: {
  bytes: Uint8Array | null | undefined;
  kich: number;
  boGoc: number;
  duPhong: ReactNode;
}) {
  const url = useDiaChiAnh(bytes);
  const [hong, datHong] = useState<string | null>(null);
  if (!url || hong === url) return <>{duPhong}</>;
  return (
    <img
      src={url}
      alt=""
      className="zuv-anh-kenh"
      style={{ width: kich, height: kich, borderRadius: boGoc }}
      onError={() => datHong(url)}
    />
  );
}

function OKhoa({ kich, boGoc }: { kich: number; boGoc: number }) {
  return (
    <div
      className="zuv-khoa-kenh"
      style={{ width: kich, height: kich, borderRadius: boGoc }}
      data-testid="anh-kenh-khoa"
      aria-hidden="true"
    >
      <IonIcon icon={lockClosedOutline} style={{ fontSize: kich * 0.42 }} />
    </div>
  );
}

function LuoiNhom({
  kenh,
  anh,
  kich,
  boGoc,
}: {
  kenh: Kenh;
  anh: ReadonlyMap<string, Uint8Array>;
  kich: number;
  boGoc: number;
}) {
  const { thanhVien, conLai } = _oNhom(kenh);
  const o = kich / 2;
  const style: CSSProperties = { width: kich, height: kich, borderRadius: boGoc };
  return (
    <div className="zuv-luoi-nhom" style={style} data-testid="anh-kenh-nhom" aria-hidden="true">
      {thanhVien.map((tv, i) => {
        const chu = <AnhDaiDien ten={tv.ten} kichThuoc={o} boGoc={0} />;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: members without a key are told apart by place
          <div key={`${tv.khoa}-${i}`} className="zuv-o-nhom" style={{ width: o, height: o }}>
            <AnhHoacDuPhong bytes={tv.khoa ? anh.get(tv.khoa) : null} kich={o} boGoc={0} duPhong={chu} />
          </div>
        );
      })}
      <div className="zuv-o-nhom zuv-o-dem" style={{ width: o, height: o, fontSize: kich * 0.21 }}>
        {conLai >= 1 ? `+${conLai}` : ""}
      </div>
    </div>
  );
}

export interface ThuocTinhAnhDaiDienKenh {
  khoAnh: _KhoAnhKenh;
  kenh: Kenh;
  tokenAn: string | null;
  /**
   * Told when the list around the view has been reloaded: the view checks
   * its photo as a rebuild with the same inputs would, without drawing.
   */
  lamMoi?: { subscribe(nghe: () => void): () => void };
  hetPhien: () => void;
  kichThuoc: number;
  boGoc: number;
}

export function AnhDaiDienKenh({
  khoAnh,
  kenh,
  tokenAn,
  lamMoi,
  hetPhien,
  kichThuoc,
  boGoc,
}: ThuocTinhAnhDaiDienKenh) {
  const [tai] = useState(() => new TaiAnhDaiDienKenh({ kho: khoAnh, kenh, tokenAn, hetPhien }));
  useEffect(() => {
    tai.batDau();
    return () => tai.huy();
  }, [tai]);
  const daDung = useRef(false);
  const vao = useRef({ kho: khoAnh, kenh, tokenAn, hetPhien });
  useEffect(() => {
    vao.current = { kho: khoAnh, kenh, tokenAn, hetPhien };
    // the first inputs are the constructor's; later ones are rebuilds
    if (!daDung.current) {
      daDung.current = true;
      return;
    }
    tai.capNhat(vao.current);
  }, [tai, khoAnh, kenh, tokenAn, hetPhien]);
  useEffect(() => lamMoi?.subscribe(() => tai.capNhat(vao.current)), [tai, lamMoi]);
  const ac = useSyncExternalStore(tai.anhChup.subscribe, tai.anhChup.get);

  if (!_daMoAn(kenh, tokenAn)) return <OKhoa kich={kichThuoc} boGoc={boGoc} />;
  const duPhong = (k: Kenh) =>
    k.laNhom ? (
      <LuoiNhom kenh={k} anh={new Map()} kich={kichThuoc} boGoc={boGoc} />
    ) : (
      <AnhDaiDien
        ten={k.ten}
        anhUrl={k.anhUrl}
        kichThuoc={kichThuoc}
        boGoc={boGoc}
        dangTrucTuyen={k.truTuyen}
      />
    );
  const kq: DuLieuAnhKenh | null = ac.coTai && !ac.doiPhienKhac ? ac.ketQua : null;
  if (!kq) return duPhong(kenh);
  if (kq.anhChinh) {
    return (
      <AnhHoacDuPhong
        key={ac.khoaAnh}
        bytes={kq.anhChinh}
        kich={kichThuoc}
        boGoc={boGoc}
        duPhong={duPhong(kq.kenh)}
      />
    );
  }
  if (kq.kenh.laNhom) return <LuoiNhom kenh={kq.kenh} anh={kq.anhThanhVien} kich={kichThuoc} boGoc={boGoc} />;
  return duPhong(kenh);
}

export interface ThuocTinhAnhDaiDienNguoiGui {
  khoAnh: _KhoAnhKenh;
  kenhId: number;
  tenNguoiGui: string;
  loai: "NV" | "KHACH" | "DOI_TAC";
  nguoiGuiId: number | null;
  phienAnh: string | null;
  tokenAn: string | null;
}

/** The 28 x 28 photo of a message's sender; the initials on any failure. */
export function AnhDaiDienNguoiGui(p: ThuocTinhAnhDaiDienNguoiGui) {
  const vao = {
    kho: p.khoAnh,
    kenhId: p.kenhId,
    loai: p.loai,
    nguoiGuiId: p.nguoiGuiId,
    phienAnh: p.phienAnh,
    tokenAn: p.tokenAn,
  };
  const [tai] = useState(() => new TaiAnhNguoiGui(vao));
  useEffect(() => {
    tai.batDau();
    return () => tai.huy();
  }, [tai]);
  const daDung = useRef(false);
  const { khoAnh, kenhId, loai, nguoiGuiId, phienAnh, tokenAn } = p;
  useEffect(() => {
    if (!daDung.current) {
      daDung.current = true;
      return;
    }
    tai.capNhat({ kho: khoAnh, kenhId, loai, nguoiGuiId, phienAnh, tokenAn });
  }, [tai, khoAnh, kenhId, loai, nguoiGuiId, phienAnh, tokenAn]);
  const ac = useSyncExternalStore(tai.anhChup.subscribe, tai.anhChup.get);
  const chu = <AnhDaiDien ten={p.tenNguoiGui} kichThuoc={28} boGoc={9} />;
  if (!ac.anh || ac.doiPhienKhac) return chu;
  return <AnhHoacDuPhong key={ac.khoaAnh} bytes={ac.anh} kich={28} boGoc={9} duPhong={chu} />;
}
