// The app-wide loading counter: the indicator stays up while any counted call is in flight.
import { hideLoading, showLoading } from '@/platform/feedback'

let count = 0

export function loadingStarted(): void {
  count += 1
  showLoading('加载中', true)
}

export function loadingEnded(): void {
  count -= 1
  if (count <= 0) {
    count = 0
    hideLoading()
  }
}

export function loadingCount(): number {
  return count
}
