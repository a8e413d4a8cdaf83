/**
 * A plain page with a title and a back arrow: what a tab or an entry of the
 * home screen opens until its own screen exists. Without content of its own
 * it says in one line that the feature is not in this version yet.
 */
import { IonButton, IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { DauTrang } from "./tai_khoan_chung";

/** The line of a page whose feature is not built yet. */
export const CHUA_CO = "Tính năng này chưa có trong phiên bản hiện tại.";

export function TrangCho({
  tieuDe,
  testId,
  children,
}: {
  tieuDe: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <>
      <DauTrang tieuDe={tieuDe} />
      <IonContent className="ion-padding" data-testid={testId ?? "trang-cho"}>
        {children ?? <p className="zuv-chu-vua">{CHUA_CO}</p>}
      </IonContent>
    </>
  );
}

/** Pushes a plain page and resolves when it is left. */
export function moTrangCho(tieuDe: string, testId?: string): Promise<unknown> {
  return dieuHuong.moTrang(() => <TrangCho tieuDe={tieuDe} testId={testId} />);
}

/**
 * The friends page until the friends screens exist: it already leads to the
 * friend-finding consent, which the friends screens open.
 */
export function moTrangBanBe(api: KhachApi, hetPhien: () => void): Promise<unknown> {
  const moQuyenTim = async () => {
    const { ManQuyenTimEmail } = await import("../tai_khoan_khach/quyen_tim_email");
    await dieuHuong.moTrang(() => <ManQuyenTimEmail api={api} hetPhien={hetPhien} />);
  };
  return dieuHuong.moTrang(() => (
    <TrangCho tieuDe="Bạn bè" testId="man-ban-be">
      <IonButton expand="block" fill="outline" className="zuv-nut-vien" onClick={() => void moQuyenTim()}>
        Quyền tìm bạn
      </IonButton>
    </TrangCho>
  ));
}
