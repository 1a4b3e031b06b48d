// The control kit measures bars with a safe area on timers up to 300 ms after they mount, and
// unmounting does not cancel them. Let them run out while the test file's window still exists,
// so that no timer fires into a torn-down environment.
import { afterAll, vi } from 'vitest'

afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
