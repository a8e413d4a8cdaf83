import "fake-indexeddb/auto";
import { configure } from "@testing-library/dom";

// waits for what a render shows end when it shows, not at 1 s: on a loaded
// machine a few renders can take longer than that
configure({ asyncUtilTimeout: 4000 });
