import type { BoNhoTam } from "../src/cau_noi/bo_nho_tam";

/** A clipboard holding text in memory; reading can be refused. */
export class BoNhoTamGia implements BoNhoTam {
  chu: string | null = null;
  tuChoiDoc = false;
  lanGhi = 0;

  async chepChu(chu: string): Promise<void> {
    this.chu = chu;
    this.lanGhi += 1;
  }

  async chepAnh(): Promise<boolean> {
    return false;
  }

  async doc(): Promise<string | null> {
    if (this.tuChoiDoc) throw new Error("NotAllowedError");
    return this.chu;
  }
}
