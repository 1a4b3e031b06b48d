// Text-to-speech for reading recognised values aloud: start, set speed, speak, release.
// Web: speechSynthesis with a Chinese voice. Native: the TTS plugin, because Android WebView has
// no speechSynthesis. Without either, speechAvailable() is false and every call does nothing.
import { isNative } from './native'

/** Speed as the settings keep it: 50 slow, 75 medium, 100 fast. */
export type SpeechSpeed = number

let rate = 1
let voice: SpeechSynthesisVoice | null = null
let ready = false

function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined' ? window.speechSynthesis : null
}

export function speechAvailable(): boolean {
  return isNative() || synth() !== null
}

/** The settings' 50/75/100 become speech rates 1, 1.25 and 1.5. */
export function rateForSpeed(speed: SpeechSpeed): number {
  const r = 0.5 + (Number(speed) || 50) / 100
  return Math.min(2, Math.max(0.5, r))
}

function chineseVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const normal = (lang: string) => lang.replace('_', '-').toLowerCase()
  return voices.find((v) => normal(v.lang) === 'zh-cn')
    ?? voices.find((v) => normal(v.lang).startsWith('zh-hans') || normal(v.lang).startsWith('cmn'))
    ?? voices.find((v) => normal(v.lang).startsWith('zh'))
    ?? null
}

/** Prepares the engine; resolves true once it can speak, false when there is none. */
export async function start(): Promise<boolean> {
  if (isNative()) {
    ready = true
    return true
  }
  const s = synth()
  if (!s) return false
  let voices = s.getVoices()
  if (!voices.length) {
    // Chrome fills the voice list asynchronously; Safari may never fire the event.
    voices = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
      const timer = setTimeout(() => resolve(s.getVoices()), 1000)
      s.addEventListener('voiceschanged', () => {
        clearTimeout(timer)
        resolve(s.getVoices())
      }, { once: true })
    })
  }
  voice = chineseVoice(voices)
  ready = true
  return true
}

export function setSpeed(speed: SpeechSpeed): void {
  rate = rateForSpeed(speed)
}

/** Speaks the whole text, interrupting anything still being spoken. */
export async function speak(text: string): Promise<void> {
  if (!text.trim()) return
  if (isNative()) {
    try {
      const { TextToSpeech, QueueStrategy } = await import('@capacitor-community/text-to-speech')
      await TextToSpeech.speak({ text, lang: 'zh-CN', rate, queueStrategy: QueueStrategy.Flush })
    } catch {
      // no TTS engine installed on this phone: reading aloud is a convenience, not a step
    }
    return
  }
  const s = synth()
  if (!s) return
  if (!ready) await start()
  s.cancel()
  const utterance = new SpeechSynthesisUtterance(text)
  utterance.lang = 'zh-CN'
  if (voice) utterance.voice = voice
  utterance.rate = rate
  s.speak(utterance)
}

/** Stops speaking and lets the engine go, when the screen is hidden or closed. */
export function release(): void {
  ready = false
  if (isNative()) {
    void import('@capacitor-community/text-to-speech').then(({ TextToSpeech }) => TextToSpeech.stop()).catch(() => undefined)
    return
  }
  synth()?.cancel()
}
