// The control kit measures bars with a safe area on timers up to 300 ms after they mount, and
// unmounting does not cancel them. Let them run out while the test file's window still exists,
// so that no timer fires into a torn-down environment. Node's own timer: the window's may be faked.
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll } from 'vitest'

afterAll(() => sleep(350), 30_000)
