// Registers the update check with start-up: it begins with the launch handler and nothing waits for it.
import { launchSteps } from '@/startup'
import { useUpdateStore } from '@/store/update'

launchSteps.push(() => useUpdateStore().initAppUpdate())
