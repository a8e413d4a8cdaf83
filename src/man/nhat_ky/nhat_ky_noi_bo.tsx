/**
 * The journal home screen. Until the journal feed is in the app, only its
 * "my journal" mode exists, and it opens empty: the header element its
 * opener gives (shown while the sign-in it was opened in lasts), then the
 * empty-list text.
 */
import { IonContent } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { DauTrang } from "../chung/tai_khoan_chung";

export interface ThamSoNhatKy {
  readonly api: KhachApi;
  /** Called when a journal call reports that the session ended. */
  readonly hetPhien: () => void;
  /** The signed-in user's own posts. */
  readonly cuaToi?: boolean;
  /** Shown above the posts in my-journal mode. */
  readonly dau?: ReactNode;
}

export function ManNhatKyNoiBo({ cuaToi = false, dau }: ThamSoNhatKy) {
  const [theHe] = useState(() => KhoVe.theHePhien);
  const [conPhien, datConPhien] = useState(true);
  useEffect(() => KhoVe._thayDoiPhien.subscribe((moi) => datConPhien(moi === theHe)), [theHe]);
  return (
    <>
      <DauTrang tieuDe={cuaToi ? "Nhật ký của tôi" : "Nhật ký"} />
      <IonContent className="ion-padding">
        {cuaToi && conPhien && dau}
        <p className="zuv-chu-vua zuv-tkcd-giua-chu">Bạn chưa đăng bài nào.</p>
      </IonContent>
    </>
  );
}
