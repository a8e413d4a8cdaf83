/**
 * Loading skeletons: the conversation list's, shown while the list loads for
 * the first time, and the message list's, shown while a conversation's first
 * page loads. Screen readers hear one label; the blocks beneath are hidden
 * from them and take no touches.
 */
import type { ReactNode } from "react";
import "./khung_dang_tai_vade.css";

function KhungChungDangTai({
  nhan,
  children,
  testId,
}: {
  nhan: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      className="zuv-khung-dang-tai"
      role="status"
      aria-live="polite"
      aria-label={nhan}
      data-testid={testId}
    >
      <div aria-hidden="true" className="zuv-khung-dang-tai-noi">
        {children}
      </div>
    </div>
  );
}

function KhoiDangTai({ rong, cao, tron = false }: { rong?: number | string; cao: number; tron?: boolean }) {
  return (
    <div
      className="zuv-khoi-dang-tai"
      style={{ width: rong ?? "100%", height: cao, borderRadius: tron ? cao / 2 : 6, flex: "none" }}
    />
  );
}

const HANG_DANH_SACH = [0, 1, 2, 3, 4, 5, 6] as const;
const HANG_TIN = [0, 1, 2, 3, 4, 5] as const;

/** The conversation list skeleton: 7 rows of an avatar and two text bars. */
export function KhungDangTaiDanhSachVade() {
  return (
    <KhungChungDangTai nhan="Đang tải danh sách trò chuyện" testId="khung-dang-tai-danh-sach">
      {HANG_DANH_SACH.map((i) => (
        <div key={i} className="zuv-dong-dang-tai">
          <KhoiDangTai rong={44} cao={44} tron />
          <div className="zuv-cot-dang-tai">
            <KhoiDangTai rong={i % 2 === 1 ? "72%" : "55%"} cao={13} />
            <KhoiDangTai rong="85%" cao={11} />
          </div>
        </div>
      ))}
    </KhungChungDangTai>
  );
}

/** The message list skeleton: 6 bubbles, right on odd items and left on even ones. */
export function KhungDangTaiTinVade() {
  return (
    <KhungChungDangTai nhan="Đang tải tin nhắn" testId="khung-dang-tai-tin">
      {HANG_TIN.map((i) => {
        const le = i % 2 === 1;
        return (
          <div
            key={i}
            className="zuv-bong-dang-tai"
            style={{ justifyContent: le ? "flex-end" : "flex-start" }}
          >
            <KhoiDangTai rong={i % 3 === 0 ? "72%" : "52%"} cao={le ? 42 : 60} />
          </div>
        );
      })}
    </KhungChungDangTai>
  );
}
