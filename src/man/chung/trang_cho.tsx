/**
 * A plain page with a title and a back arrow: what a tab or an entry of the
 * home screen opens until its own screen exists. Without content of its own
 * it says in one line that the feature is not in this version yet.
 */
import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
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
