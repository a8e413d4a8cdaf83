import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

/** Outside the parts: work it queues in its commit runs before the parts' turn (a container setting itself up). */
function BenNgoai({ gia }: { gia: number }) {
  useLayoutEffect(() => {
    queueMicrotask(() => {
      bayGio += gia;
      lat += gia;
    });
  }, [gia]);
  return null;
}

function ManThu({
  trongSo,
  gia,
  giaBenNgoai = 0,
  noiDung,
}: {
  trongSo: readonly number[];
  gia: readonly number[];
  giaBenNgoai?: number;
  /** What part i + 1 draws besides its text. */
  noiDung?: readonly ReactNode[];
}) {
  const khung = useRef<HTMLDivElement>(null);
  const { phan, an } = useDungTungPhan(trongSo, khung);
  return (
    <>
      <BenNgoai gia={giaBenNgoai} />
      <div ref={khung} data-phan={phan} data-an={an ? "1" : "0"}>
        {gia.slice(0, phan).map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are fixed and in order
          <div key={i}>
            <Phan gia={g} so={i + 1} />
            {noiDung?.[i]}
          </div>
        ))}
      </div>
    </>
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
    {
      ten: "what others run before a part's turn is not that part's cost: a fast build stays in one slice",
      trongSo: [1, 4, 1, 4],
      gia: [2, 1, 4, 1, 4],
      giaBenNgoai: 25,
      soLanNhuong: 0,
    },
  ])("$ten", async ({ trongSo, gia, giaBenNgoai, soLanNhuong }) => {
    render(<ManThu trongSo={trongSo} gia={gia} giaBenNgoai={giaBenNgoai} />);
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

  it("waits for the toolkit components a part draws before the next, never for a tap ripple", async () => {
    let spinnerTai: () => void = () => undefined;
    const spinnerSan = new Promise<void>((xong) => {
      spinnerTai = xong;
    });
    customElements.define(
      "ion-spinner",
      class extends HTMLElement {
        componentOnReady() {
          return spinnerSan;
        }
      },
    );
    // a ripple loads only once it is tapped here
    customElements.define(
      "ion-ripple-effect",
      class extends HTMLElement {
        componentOnReady() {
          return new Promise(() => undefined);
        }
      },
    );
    // the first part is slow, so the screen is hidden until the build ends
    render(
      <ManThu
        trongSo={[1, 1]}
        gia={[50, 1, 1]}
        noiDung={[
          null,
          createElement("ion-spinner", { key: "s" }),
          createElement("ion-ripple-effect", { key: "r" }),
        ]}
      />,
    );
    const man = () => document.querySelector("[data-phan]");
    await waitFor(() => expect(screen.getByText("phần 2")).toBeTruthy());
    for (let i = 0; i < 5; i++) await new Promise((xong) => setTimeout(xong, 0));
    // the spinner's part holds the next one back until the spinner has loaded
    expect(screen.queryByText("phần 3")).toBeNull();
    expect(man()?.getAttribute("data-an")).toBe("1");
    spinnerTai();
    // the ripple's part ends the build though its ripple has not loaded
    await waitFor(() => expect(man()?.getAttribute("data-an")).toBe("0"));
    expect(screen.getByText("phần 3")).toBeTruthy();
  });
});
