/**
 * The pinned-message bar above the conversation's list: the newest pin always
 * shows with the count; the others show under it while the bar is expanded,
 * in a list of at most 24 % of the screen height. A row goes to its message.
 */
import { IonIcon } from "@ionic/react";
import { chevronDown, chevronUp, pin } from "ionicons/icons";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import "./thanh_ghim.css";

export interface MucGhim {
  readonly id: number;
  readonly tieuDe: string;
}

/**
 * The pins to show, newest (highest id) first: those not recalled or deleted
 * here and whose loaded message, when loaded, is not recalled. A pinned
 * message that is not loaded still shows, as "Tin nhắn đã ghim".
 */
export function mucGhimHienThi(
  tinGhim: ReadonlySet<number>,
  dsTin: readonly Tin[],
  idDaThuHoi: ReadonlySet<number>,
  idDaXoaPhiaToi: ReadonlySet<number>,
): MucGhim[] {
  if (tinGhim.size === 0) return [];
  // only the pinned messages are looked for (the first of a repeated id)
  const theoId = new Map<number, Tin>();
  for (const t of dsTin) if (tinGhim.has(t.id) && !theoId.has(t.id)) theoId.set(t.id, t);
  const kq: MucGhim[] = [];
  for (const id of tinGhim) {
    if (idDaThuHoi.has(id) || idDaXoaPhiaToi.has(id)) continue;
    const tin = theoId.get(id);
    if (tin?.thuHoi) continue;
    const chu = tin?.noiDung?.trim() ?? "";
    const tieuDe = chu !== "" ? chu : tin && tin.tepDinhKem.length > 0 ? "Tệp đính kèm" : "Tin nhắn đã ghim";
    kq.push({ id, tieuDe });
  }
  return kq.sort((a, b) => b.id - a.id);
}

export interface ThuocTinhThanhGhim {
  muc: readonly MucGhim[];
  moRong: boolean;
  khiDoiMoRong: () => void;
  khiMo: (id: number) => void;
}

function DongGhim({ muc, phu, khiMo }: { muc: MucGhim; phu?: string; khiMo: (id: number) => void }) {
  return (
    <button
      type="button"
      className="zuv-dong-ghim"
      data-testid={`ghim-${muc.id}`}
      onClick={() => khiMo(muc.id)}
    >
      <IonIcon icon={pin} aria-hidden="true" className="zuv-icon-ghim" />
      <span className="zuv-chu-ghim">
        <span className="zuv-tieu-de-ghim">{muc.tieuDe}</span>
        {phu !== undefined && <span className="zuv-phu-ghim">{phu}</span>}
      </span>
    </button>
  );
}

export function ThanhGhim({ muc, moRong, khiDoiMoRong, khiMo }: ThuocTinhThanhGhim) {
  const dau = muc[0];
  if (!dau) return null;
  const n = muc.length;
  const nhan = moRong ? "Thu gọn tin ghim" : "Mở danh sách ghim";
  return (
    <div className="zuv-thanh-ghim" data-testid="thanh-ghim">
      <div className="zuv-dau-ghim">
        <DongGhim muc={dau} phu={`${n} tin đã ghim`} khiMo={khiMo} />
        {n > 1 && (
          <button
            type="button"
            className="zuv-nut-mo-ghim"
            aria-label={nhan}
            title={nhan}
            onClick={khiDoiMoRong}
          >
            <IonIcon icon={moRong ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        )}
      </div>
      {moRong && n > 1 && (
        <div className="zuv-ds-ghim">
          {muc.slice(1).map((m) => (
            <DongGhim key={m.id} muc={m} khiMo={khiMo} />
          ))}
        </div>
      )}
    </div>
  );
}
