/**
 * A screen whose code is loaded on first use, behind a page that is pushed
 * at once: the page stays empty until the code has arrived (a moment, and
 * only the first time), and says so with its back arrow when the code cannot
 * be loaded.
 */
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";

class BienLoiTai extends Component<{ veLoi: () => ReactNode; children: ReactNode }, { coLoi: boolean }> {
  override state = { coLoi: false };

  static getDerivedStateFromError(): { coLoi: boolean } {
    return { coLoi: true };
  }

  override render(): ReactNode {
    return this.state.coLoi ? this.props.veLoi() : this.props.children;
  }
}

/** The screen `tai` loads, drawn with `thuocTinh` inside the pushed page; what `veLoi` draws stands in when loading fails. */
export function ManTaiTre<P extends object>({
  tai,
  veLoi,
  thuocTinh,
}: {
  tai: () => Promise<ComponentType<P>>;
  veLoi: () => ReactNode;
  thuocTinh: P;
}) {
  // one loader per page: a page opened after a failed load tries again
  const [Man] = useState(() => lazy(async () => ({ default: await tai() })));
  return (
    <BienLoiTai veLoi={veLoi}>
      <Suspense fallback={null}>
        <Man {...thuocTinh} />
      </Suspense>
    </BienLoiTai>
  );
}
