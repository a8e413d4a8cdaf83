/**
 * The birthdays screen: today's birthday cards with their greeting. A
 * session the server ended leads back to sign-in through `hetPhien`.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonSpinner } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import { docSinhNhatHomNay, type TheSinhNhat } from "../../mang/ban_be/sinh_nhat_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

export interface AnhChupSinhNhat {
  readonly the: readonly TheSinhNhat[] | null;
  readonly loi: string | null;
}

export class DieuKhienSinhNhat extends DieuKhienCoAnhChup<AnhChupSinhNhat> {
  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhien: () => void,
  ) {
    super({ the: null, loi: null });
  }

  async _tai(): Promise<void> {
    this._dat({ the: null, loi: null });
    let phien: PhienYeuCau | null = null;
    try {
      phien = await KhoVe.docPhienYeuCau();
      const the = await this._api.trongPhien(phien, (a) => docSinhNhatHomNay(a));
      if (!this._daHuy) this._dat({ the });
    } catch (loi) {
      if (this._daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        const moi = await KhoVe.docPhienYeuCau().catch(() => null);
        if (!moi || moi.accessToken === null || phien?.cungDangNhap(moi)) this._hetPhien();
      }
      if (!this._daHuy)
        this._dat({ loi: loi instanceof LoiApi ? loi.message : "Chưa tải được sinh nhật. Hãy thử lại." });
    }
  }
}

export function ManSinhNhat({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  const dk = useDieuKhien(() => new DieuKhienSinhNhat(api, hetPhien));
  useEffect(() => {
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  return (
    <>
      <DauTrang tieuDe="Sinh nhật" />
      <IonContent className="zuv-tkcd-nen">
        {ac.the === null && !ac.loi && (
          <div className="zuv-tkcd-giua">
            <IonSpinner name="crescent" aria-label="Đang tải" />
          </div>
        )}
        {ac.loi && (
          <div className="zuv-tkcd-trang-thai">
            <p className="zuv-chu-vua">{ac.loi}</p>
            <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
              Thử lại
            </IonButton>
          </div>
        )}
        {ac.the && (
          <div className="zuv-tkcd-cot">
            {ac.the.length === 0 ? (
              <p className="zuv-chu-vua zuv-tkcd-giua-chu">Hôm nay chưa có sinh nhật nào.</p>
            ) : (
              <IonList lines="full" className="zuv-tkcd-the zuv-tkcd-danh-sach">
                {ac.the.map((t) => (
                  <IonItem key={t.id}>
                    <IonLabel className="ion-text-wrap">
                      <h3 className="zuv-tkcd-dam">{t.ten}</h3>
                      {t.loiChuc && <p>{t.loiChuc}</p>}
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
