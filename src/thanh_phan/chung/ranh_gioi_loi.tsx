/**
 * The error boundary of one page or one home tab: a render error below it
 * shows a Vietnamese message in that place only, the rest of the app keeps
 * running. The page form keeps a top bar whose back arrow leaves the page
 * (when there is a page to leave); both forms offer "Thử lại", which draws
 * the place afresh (code that did not arrive is asked for again: the page
 * directory's lazy components do so when drawn anew). A change of `khoa`
 * (another tab) starts afresh too.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { alertCircleOutline, refreshOutline } from "ionicons/icons";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { LOI_MO_TRANG, LoiTaiMa } from "../../co_so/nap_lai_ma";
import { NutQuayLai } from "./nut_quay_lai";
import "./ranh_gioi_loi.css";

export const LOI_HIEN_THI = "Phần này gặp lỗi khi hiển thị.";
export const GOI_Y_LOI_HIEN_THI =
  "Bạn có thể thử lại hoặc quay lại; phần còn lại của ứng dụng vẫn dùng được.";

interface Props {
  readonly children: ReactNode;
  /** "trang": a whole page (with its own top bar); "tab": the body of a home tab. */
  readonly kieu: "trang" | "tab";
  /** Leaves the page; none on a page nothing lies below. */
  readonly veLai?: (() => void) | null;
  /** Another key draws the children afresh. */
  readonly khoa?: string;
}

interface State {
  readonly loi: boolean;
  /** What failed was a load of code, not a render. */
  readonly taiMa?: boolean;
  readonly khoa: string | undefined;
}

export class RanhGioiLoi extends Component<Props, State> {
  override state: State = { loi: false, khoa: this.props.khoa };

  static getDerivedStateFromError(loi: unknown): Partial<State> {
    return { loi: true, taiMa: loi instanceof LoiTaiMa };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.khoa !== state.khoa ? { loi: false, khoa: props.khoa } : null;
  }

  override componentDidCatch(loi: unknown, _info: ErrorInfo): void {
    if (loi instanceof LoiTaiMa) loi.daHien = true;
    // the kind of error only: its message may carry what the user wrote
    console.error("render error", loi instanceof Error ? loi.name : typeof loi);
  }

  private readonly _thuLai = () => this.setState({ loi: false });

  override render(): ReactNode {
    if (!this.state.loi) return this.props.children;
    const noiDung = (
      <div className="zuv-ranh-gioi-loi" role="alert" data-testid="loi-hien-thi">
        <IonIcon icon={alertCircleOutline} className="zuv-ranh-gioi-loi-icon" aria-hidden="true" />
        {this.state.taiMa ? (
          <p className="zuv-ranh-gioi-loi-chu">{LOI_MO_TRANG}</p>
        ) : (
          <>
            <p className="zuv-ranh-gioi-loi-chu">{LOI_HIEN_THI}</p>
            <p className="zuv-ranh-gioi-loi-goi-y">{GOI_Y_LOI_HIEN_THI}</p>
          </>
        )}
        <IonButton fill="outline" onClick={this._thuLai}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Thử lại
        </IonButton>
      </div>
    );
    if (this.props.kieu === "tab") return noiDung;
    const veLai = this.props.veLai;
    return (
      <>
        <IonHeader>
          <IonToolbar>
            {veLai && (
              <IonButtons slot="start">
                <NutQuayLai onClick={veLai} />
              </IonButtons>
            )}
            <IonTitle>ZUV Vade</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{noiDung}</IonContent>
      </>
    );
  }
}
