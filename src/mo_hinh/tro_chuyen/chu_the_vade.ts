import { laDoiTuong, laSoNguyen } from "../../co_so/json";

const MAU_KHOA = /^(NV|KHACH):([1-9][0-9]*)$/;

/**
 * One party of the chat: a staff member ("NV") or a guest ("KHACH") with a
 * positive id. Ids are the app's safe integers (see json.ts): larger ids are
 * never valid.
 */
export class ChuTheVade {
  constructor(
    readonly loai: string,
    readonly id: number,
  ) {}

  get hopLe(): boolean {
    return (this.loai === "NV" || this.loai === "KHACH") && laSoNguyen(this.id) && this.id >= 1;
  }

  /** {loai, id} with a text kind and an integer id, else null. Never throws. */
  static tuJson(json: unknown): ChuTheVade | null {
    if (!laDoiTuong(json)) return null;
    const { loai, id } = json;
    if (typeof loai !== "string" || !laSoNguyen(id)) return null;
    const c = new ChuTheVade(loai, id);
    return c.hopLe ? c : null;
  }

  /** The key text "NV:12" / "KHACH:7", else null. Never throws. */
  static tuKhoa(giaTri: unknown): ChuTheVade | null {
    if (typeof giaTri !== "string") return null;
    const m = MAU_KHOA.exec(giaTri);
    if (!m) return null;
    const id = Number(m[2]);
    if (!Number.isSafeInteger(id)) return null;
    return new ChuTheVade(m[1]!, id);
  }

  toJson(): { loai: string; id: number } {
    return { loai: this.loai, id: this.id };
  }

  toJSON(): { loai: string; id: number } {
    return this.toJson();
  }

  /** The key text: kind, a colon and the id; use it to key maps and sets. */
  toString(): string {
    return `${this.loai}:${this.id}`;
  }

  /** Equal kind and id, and the other is a `ChuTheVade` itself (not a subclass). */
  bang(khac: unknown): boolean {
    return (
      khac instanceof ChuTheVade &&
      Object.getPrototypeOf(khac) === ChuTheVade.prototype &&
      khac.loai === this.loai &&
      khac.id === this.id
    );
  }
}
