// Registers the update check with start-up: it begins with the launch handler and nothing waits
// for it. Its module (and the package installer) loads then, outside the first screens' chunk.
import { launchSteps } from '@/startup'

launchSteps.push(async () => (await import('@/store/update')).useUpdateStore().initAppUpdate())
