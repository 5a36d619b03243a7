import { isNativeShell } from './platform/native-shell';
import { UserSession } from './util/user-session';

// The entry's first module: in a browser the stored session's reading starts here, so that the
// database opens while the rest of the entry is still being evaluated; start-up and the session
// controller take the same read over. A native shell's store waits for its code to load. Nothing
// the read logs can come before start-up has set the log up: its callbacks run after the entry.
if (!isNativeShell()) void UserSession.getData.catch(() => undefined);
