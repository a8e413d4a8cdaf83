/**
 * The group-name field of group creation and of the rename dialog: at most
 * 180 code points, counted by the field's counter (an emoji is one, as the
 * server counts it, though it takes two UTF-16 units).
 */
import type { ComponentProps, Ref } from "react";
import { IonInput } from "../../thanh_phan/chung/ionic_theo_man/ion_input";
import { soDiemMa } from "../chung/ten_rieng/sua_ten_rieng_vade";
import { TEN_NHOM_TOI_DA } from "./tao_nhom_dieu_khien";

/** The text kept of a typed name: its first 180 code points. */
export function catTenNhom(chu: string): string {
  return soDiemMa(chu) <= TEN_NHOM_TOI_DA ? chu : [...chu].slice(0, TEN_NHOM_TOI_DA).join("");
}

export function OTenNhom({
  ten,
  onDoi,
  ref,
  ...khac
}: Omit<ComponentProps<typeof IonInput>, "value" | "onIonInput"> & {
  ten: string;
  onDoi: (ten: string) => void;
  ref?: Ref<HTMLIonInputElement>;
}) {
  return (
    <IonInput
      ref={ref}
      label="Tên nhóm"
      labelPlacement="floating"
      fill="outline"
      autocapitalize="sentences"
      counter
      // the field lets in as many UTF-16 units as 180 code points can take; the text keeps 180 code points
      maxlength={TEN_NHOM_TOI_DA * 2}
      counterFormatter={() => `${soDiemMa(ten)} / ${TEN_NHOM_TOI_DA}`}
      {...khac}
      value={ten}
      onIonInput={(e) => {
        const giu = catTenNhom(String(e.detail.value ?? ""));
        onDoi(giu);
        if (e.target.value !== giu) e.target.value = giu;
      }}
    />
  );
}
