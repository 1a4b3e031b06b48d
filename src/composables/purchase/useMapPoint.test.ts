/*
 * Checks that a mounted screen receives map points between its load and unload hooks and at no
 * other time. The hooks are fired by hand on the page context handed to the screen, while the
 * points travel over the app-wide event bus. A screen left loaded would keep listening into later
 * cases, so both cases end with their screens unloaded.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { appEvents } from '@/shell'
import { callHooks, createPageContext, PAGE_CONTEXT } from '@/shell/lifecycle'
import { COMMIT_CHECK, type MapPoint } from './mapPoint'
import { useMapPoint } from './useMapPoint'

function openScreen() {
  const got: MapPoint[] = []
  const ctx = createPageContext('pages/sc/clcgAdd', {})
  const Screen = defineComponent({ setup() { useMapPoint((p) => got.push(p)); return () => h('div') } })
  // useMapPoint registers its hooks during setup, so the mount has to come before callHooks.load.
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { got, ctx, wrapper }
}

const point: MapPoint = { province: '江苏省', city: '南京市', district: '江宁区', address: '胜太路88号', name: '', location: '118.8,31.9' }

describe('receiving map points', () => {
  it('from load until the screen is closed, and only map points', () => {
    const { got, ctx } = openScreen()
    appEvents.emit(COMMIT_CHECK, point)
    expect(got).toEqual([])
    callHooks.load(ctx)
    appEvents.emit(COMMIT_CHECK, point)
    // isMapPoint rejects this payload, so got keeps its single entry.
    appEvents.emit(COMMIT_CHECK, 'not a point')
    expect(got).toEqual([point])
    callHooks.unload(ctx)
    appEvents.emit(COMMIT_CHECK, point)
    expect(got).toEqual([point])
  })

  it('two open screens each get the point, and closing one leaves the other listening', () => {
    const a = openScreen()
    const b = openScreen()
    callHooks.load(a.ctx)
    callHooks.load(b.ctx)
    callHooks.unload(a.ctx)
    appEvents.emit(COMMIT_CHECK, point)
    expect(a.got).toEqual([])
    expect(b.got).toEqual([point])
    callHooks.unload(b.ctx)
  })
})
