import type { ReactNode } from "react";
import type { AnhDungVideo, DieuKhienDungVideo } from "./dieu_khien_dung_video";

/** Where other parts of the editor draw their controls; each is empty until it is built. */
export interface KheDungVideo {
  readonly nhac?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
  readonly nutQuay?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
  readonly sauSuaAnh?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
  readonly sauCat?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
  readonly duoiCongCu?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
  readonly thanhCanh?: (dk: DieuKhienDungVideo, a: AnhDungVideo) => ReactNode;
}
