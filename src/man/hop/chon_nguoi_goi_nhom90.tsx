/**
 * The recipient picker of a new meeting: ring the whole group, or chosen
 * members (loaded once, on the first switch to "Chọn người"; ticks survive
 * searching and switching back and forth). A change of login turns it into
 * "Phiên đăng nhập đã thay đổi" and drops the ticks and the loaded people.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { dieuHuong } from "../../co_so/dieu_huong";
import { KhoVe } from "../../mang/kho_ve";
import { LuaChonNguoiGoi90, type NguoiNhanHopNhom90 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import "./hop.css";

/**
 * What the picker needs from its caller. `conPhien` is asked again at each render and decision,
 * `taiNguoi` can be called again by a retry, and `xong` receives null when the picker is closed
 * without a choice.
 */
export interface ThamSoChonNguoi90 {
  readonly conPhien: () => boolean;
  readonly taiNguoi: () => Promise<readonly NguoiNhanHopNhom90[]>;
  readonly xong: (chon: LuaChonNguoiGoi90 | null) => void;
}

/** The main button's label. */
export function nhanNutGoi90(caNhom: boolean, soChon: number): string {
  return caNhom ? "Gọi cả nhóm" : `Gọi ${soChon} người`;
}

/**
 * The dialog itself, bound to the login it was opened under. The mode, ticks, search text and
 * loaded people are separate states, which is why changing one leaves the others alone.
 */
export function ChonNguoiGoi90({ conPhien, taiNguoi, xong }: ThamSoChonNguoi90) {
  // The ref keeps the login generation of the first render, while `theHeNay` follows the current
  // one. If the picker opened at generation 4 and the login moves it to 5, `con` turns false and
  // the dialog is replaced.
  const theHe = useRef(KhoVe.theHePhien).current;
  const theHeNay = useSyncExternalStore(
    (f) => KhoVe._thayDoiPhien.subscribe(() => f()),
    () => KhoVe.theHePhien,
  );
  const con = theHe === theHeNay && conPhien();
  const [caNhom, datCaNhom] = useState(true);
  const [chon, datChon] = useState<ReadonlySet<number>>(new Set());
  const [tim, datTim] = useState("");
  const [nguoi, datNguoi] = useState<readonly NguoiNhanHopNhom90[] | null>(null);
  const [dangTai, datDangTai] = useState(false);
  const [loiTai, datLoiTai] = useState(false);
  // Turned false on unmount, so that a load ending later sets no state.
  const gan = useRef(true);
  useEffect(
    () => () => {
      gan.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!con) {
      datChon(new Set());
      datNguoi(null);
    }
  }, [con]);

  // Loads the people, for the first switch and for the retry. It clears the former failure first,
  // so the progress bar replaces the retry button straight away.
  const tai = async () => {
    datDangTai(true);
    datLoiTai(false);
    try {
      const ds = await taiNguoi();
      // Checked again after the wait, since people fetched for a former login must not fill the
      // list. The generation is read from `KhoVe` directly because `con` is the value of the
      // render that started the load.
      if (gan.current && KhoVe.theHePhien === theHe && conPhien()) datNguoi(ds);
    } catch {
      if (gan.current) datLoiTai(true);
    } finally {
      if (gan.current) datDangTai(false);
    }
  };

  // This return stands after all the hooks of the component, so their order is the same whichever
  // dialog is shown.
  if (!con) {
    return (
      <div className="zuv-hop-hoi-nen">
        <div role="dialog" aria-modal="true" aria-label="Phiên đăng nhập đã thay đổi" className="zuv-hop-hoi">
          <h2>Phiên đăng nhập đã thay đổi</h2>
          <p>Hãy mở lại nhóm từ tài khoản đang đăng nhập.</p>
          <div className="zuv-hop-hoi-nut">
            <button type="button" onClick={() => xong(null)}>
              Đóng
            </button>
          </div>
        </div>
      </div>
    );
  }

  const doiChe = (moiCaNhom: boolean) => {
    datCaNhom(moiCaNhom);
    // Loads only when nothing is loaded, running or failed. After a failure just the retry button
    // loads again, and an empty result counts as loaded because it is not null.
    if (!moiCaNhom && nguoi === null && !dangTai && !loiTai) void tai();
  };
  // `tim` is stored trimmed and lower-cased, so only the name is lowered here. Filtering touches
  // the visible rows and not `chon`, so a hidden member stays ticked and counted.
  const loc = (nguoi ?? []).filter((n) => n.ten.toLowerCase().includes(tim));
  // 30% of the window height, held between 320 and 900. A height of 844 gives 253.2 and is raised
  // to 320; a height of 2000 gives 600.
  const cao = Math.min(900, Math.max(320, 0.3 * (typeof window === "undefined" ? 844 : window.innerHeight)));
  // The whole group needs no ticks; chosen members need at least one.
  const bat = caNhom || chon.size > 0;

  let vung: React.ReactNode;
  // Failure is tested first: a failed first load leaves `nguoi` null as well, and would otherwise
  // show the progress bar forever.
  if (loiTai) {
    vung = (
      <button
        type="button"
        className="zuv-chon90-thu-lai"
        onClick={() => {
          datChon(new Set());
          void tai();
        }}
      >
        Chưa tải được thành viên. Thử lại
      </button>
    );
  } else if (dangTai || nguoi === null) {
    vung = <div role="progressbar" aria-label="Đang tải thành viên" className="zuv-chon90-tai" />;
  } else if (loc.length === 0) {
    vung = <p>Không có thành viên phù hợp.</p>;
  } else {
    vung = loc.map((n) => (
      <label key={n.memberId} className="zuv-chon90-dong" data-testid={`member90:${n.memberId}`}>
        <input
          type="checkbox"
          checked={chon.has(n.memberId)}
          onChange={(e) => {
            // A copy is changed, not the held set: React skips the update when it is given the
            // same object again.
            const moi = new Set(chon);
            if (e.target.checked) moi.add(n.memberId);
            else moi.delete(n.memberId);
            datChon(moi);
          }}
        />
        <span>
          <strong>{n.ten}</strong>
          <small>{n.chuThe.loai === "KHACH" ? "Đối tác" : "Nhân viên ZUV"}</small>
        </span>
      </label>
    ));
  }

  return (
    <div className="zuv-hop-hoi-nen">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Gọi video nhóm"
        className="zuv-hop-hoi zuv-chon90"
        data-testid="chon-nguoi-goi90"
      >
        <h2>Gọi video nhóm</h2>
        <p>Camera và mic tắt khi vào. Người được gọi tự chọn tham gia hoặc từ chối.</p>
        <div role="radiogroup" aria-label="Gọi ai" className="zuv-chon90-che">
          <label>
            <input type="radio" name="chon90" checked={caNhom} onChange={() => doiChe(true)} />
            Cả nhóm
          </label>
          <label>
            <input type="radio" name="chon90" checked={!caNhom} onChange={() => doiChe(false)} />
            Chọn người
          </label>
        </div>
        {!caNhom && (
          <>
            <input
              type="search"
              className="zuv-chon90-tim"
              placeholder="Tìm thành viên"
              aria-label="Tìm thành viên"
              value={tim}
              onChange={(e) => datTim(e.target.value.trim().toLowerCase())}
            />
            <div className="zuv-chon90-ds" style={{ height: cao }}>
              {vung}
            </div>
          </>
        )}
        <div className="zuv-hop-hoi-nut">
          <button type="button" onClick={() => xong(null)}>
            Để sau
          </button>
          <button
            type="button"
            disabled={!bat}
            onClick={() => {
              // Asked once more at the click, as the session may have ended since the last render;
              // the press then answers nothing.
              if (!(KhoVe.theHePhien === theHe && conPhien())) return;
              (document.activeElement as HTMLElement | null)?.blur?.();
              // Ticks left from "Chọn người" do not count when the whole group is selected.
              xong(caNhom ? LuaChonNguoiGoi90.caNhom : LuaChonNguoiGoi90.chon(chon));
            }}
          >
            {nhanNutGoi90(caNhom, chon.size)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the picker over the app; the choice, or null when it was closed without one. */
export function chonNguoiGoiNhom90(
  conPhien: () => boolean,
  taiNguoi: () => Promise<readonly NguoiNhanHopNhom90[]>,
): Promise<LuaChonNguoiGoi90 | null> {
  return new Promise((traLoi) => {
    // The picker gets its own element and React root, so it is not tied to the tree of the page
    // that asked; contexts of the app's tree do not reach it.
    const goc = document.createElement("div");
    document.body.appendChild(goc);
    const root = createRoot(goc);
    // The dialog's buttons, going back and the page going away can each call `xong`. The first one
    // settles the promise and later ones are ignored.
    let daXong = false;
    const xong = (chon: LuaChonNguoiGoi90 | null) => {
      if (daXong) return;
      daXong = true;
      // The overlay is released and the dialog taken out of the document before the promise
      // resolves, so the caller goes on with the picker already gone.
      boLop();
      root.unmount();
      goc.remove();
      traLoi(chon);
    };
    // an overlay of the page it was asked on: back, and that page going, close it as "no"
    const boLop = dieuHuong.moLopPhu(() => xong(null), { khiTrangDi: () => xong(null) });
    root.render(<ChonNguoiGoi90 conPhien={conPhien} taiNguoi={taiNguoi} xong={xong} />);
  });
}
