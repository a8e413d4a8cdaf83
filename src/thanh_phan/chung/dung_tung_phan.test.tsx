import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDungTungPhan } from "./dung_tung_phan";

/** The main thread's clock, moved only by the parts' own (made-up) build costs. */
let bayGio = 0;
/** The work done since the thread was last given back, and the largest such slice. */
let lat = 0;
let latLonNhat = 0;
/** What the screen showed each time the thread was given back (when a frame could be drawn). */
let khiNhuong: { phan: number; an: boolean }[] = [];

const MessageChannelThat = globalThis.MessageChannel;

beforeEach(() => {
  bayGio = 0;
  lat = 0;
  latLonNhat = 0;
  khiNhuong = [];
  vi.spyOn(performance, "now").mockImplementation(() => bayGio);
  // notes the screen's state whenever the hook gives the thread back
  class KenhTheoDoi extends MessageChannelThat {
    constructor() {
      super();
      const guiGoc = this.port2.postMessage.bind(this.port2);
      this.port2.postMessage = (tin: unknown) => {
        const el = document.querySelector("[data-phan]");
        khiNhuong.push({
          phan: Number(el?.getAttribute("data-phan")),
          an: el?.getAttribute("data-an") === "1",
        });
        latLonNhat = Math.max(latLonNhat, lat);
        lat = 0;
        guiGoc(tin);
      };
    }
  }
  vi.stubGlobal("MessageChannel", KenhTheoDoi);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Phan({ gia, so }: { gia: number; so: number }) {
  useState(() => {
    bayGio += gia;
    lat += gia;
  });
  return <p>phần {so}</p>;
}

function ManThu({ trongSo, gia }: { trongSo: readonly number[]; gia: readonly number[] }) {
  const khung = useRef<HTMLDivElement>(null);
  const { phan, an } = useDungTungPhan(trongSo, khung);
  return (
    <div ref={khung} data-phan={phan} data-an={an ? "1" : "0"}>
      {gia.slice(0, phan).map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts are fixed and in order
        <Phan key={i} gia={g} so={i + 1} />
      ))}
    </div>
  );
}

describe("useDungTungPhan", () => {
  it.each([
    {
      ten: "a fast phone: every part in one slice, never hidden",
      trongSo: [1, 4, 1, 4],
      gia: [2, 1, 4, 1, 4],
      soLanNhuong: 0,
    },
    {
      ten: "a slow phone: parts spread over slices that stay within the limit",
      trongSo: [1, 4, 1, 4],
      gia: [5, 10, 40, 10, 40],
      soLanNhuong: 3,
    },
    {
      ten: "a part dearer than a slice still goes in, alone in its slice",
      trongSo: [1, 6],
      gia: [0, 10, 60],
      soLanNhuong: 1,
    },
  ])("$ten", async ({ trongSo, gia, soLanNhuong }) => {
    render(<ManThu trongSo={trongSo} gia={gia} />);
    await waitFor(() => expect(screen.getByText(`phần ${gia.length}`)).toBeTruthy());
    await waitFor(() => expect(document.querySelector("[data-an]")?.getAttribute("data-an")).toBe("0"));
    expect(khiNhuong).toHaveLength(soLanNhuong);
    // whenever a frame could have been drawn, the half-built screen was hidden
    for (const tt of khiNhuong) expect(tt.an).toBe(true);
    // a slice holds at most the limit, or a single part that alone costs more
    latLonNhat = Math.max(latLonNhat, lat);
    expect(latLonNhat).toBeLessThanOrEqual(Math.max(45, ...gia));
    for (let i = 1; i <= gia.length; i++) expect(screen.getAllByText(`phần ${i}`)).toHaveLength(1);
  });
});
