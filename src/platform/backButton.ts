// The phone's back button (native shell only): back along the screen stack; on a root screen
// it leaves the app, as a tab screen is a root.
import { isNative } from './native'

export async function installBackButton(goBack: () => boolean): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (!goBack()) void App.exitApp()
  })
}
