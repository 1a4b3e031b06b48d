/*
 * Drives the photo grid against a fake uploader, with choosing, picture check and toasts mocked. A
 * tap on a group's button leads through `choosePhoto` and `isPicture` to `uploader.take`, whose
 * promise the test settles by hand to hold the group busy. `photos` is shared reactive state:
 * tests and uploader write it, and the grid redraws from it. `picture` and `toasts` last for the
 * whole file, so a test that changes `picture` must put it back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { PhotoRecord } from '@/platform/photos'

const chosen: PhotoRecord = { url: 'blob:shot', size: 1200 }
// Vitest lifts `vi.mock` above the imports, so the factory may name `chosen` only inside a
// function that runs later; reading it directly would hit an uninitialised constant.
vi.mock('@/platform/photos', () => ({ choosePhoto: vi.fn(async () => chosen), previewImage: vi.fn() }))
const picture = { readable: true }
// The factory replaces the whole module, so the message must be supplied here too.
vi.mock('@/composables/useImagePreparation', () => ({ isPicture: vi.fn(async () => picture.readable), NOT_A_PICTURE: '所选文件不是可用的图片，请重新拍照或选择' }))
const toasts: unknown[][] = []
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toasts.push(a) }))

import PhotoGroup from './PhotoGroup.vue'
import { emptyPhotos, type PhotoGroupDef, type PhotoState, type PhotoUploader } from '@/composables/photoGroups'

type Field = 'A' | 'B' | 'C'
/**
 * One plain, one landscape and one fixed group, so each flag can be compared with a group that
 * lacks it.
 */
const GROUPS: PhotoGroupDef<Field>[] = [
  { field: 'A', caption: '整车照' },
  { field: 'B', caption: '大架号照', landscape: true },
  { field: 'C', caption: '拆解照', fixed: true },
]

function setup(disabled = false) {
  let release!: () => void
  const photos = reactive(emptyPhotos(GROUPS)) as PhotoState<Field>
  // `take` stores the photo just before its promise resolves, so the busy mark ends with the photo
  // already in place.
  const uploader: PhotoUploader<Field> = {
    photos,
    take: vi.fn((field: Field, photo: PhotoRecord) => new Promise<void>((r) => (release = () => { photos[field] = [photo]; r() }))),
    remove: vi.fn((field: Field) => void (photos[field] = [])),
    flip: vi.fn(async () => undefined),
  }
  const wrapper = mount(PhotoGroup, { props: { groups: GROUPS, uploader, disabled } })
  // `release` is set only once `take` runs, so it is wrapped in a function that looks it up at
  // call time; returning the variable itself would hand out undefined.
  return { wrapper, uploader, photos, release: () => release() }
}

const slot = (w: ReturnType<typeof setup>['wrapper'], field: string) => w.find(`[data-group="${field}"]`)

describe('photo grid', () => {
  it('shows a group busy while its uploader places the photo, then the photo', async () => {
    const { wrapper, uploader, release } = setup()
    expect(wrapper.findAll('[data-group]').map((g) => g.text())).toEqual(['整车照', '大架号照', '拆解照'])
    await slot(wrapper, 'A').find('button').trigger('click')
    await flushPromises()
    expect(uploader.take).toHaveBeenCalledWith('A', chosen)
    expect(slot(wrapper, 'A').find('.photo-slot__busy').exists()).toBe(true)
    release()
    await flushPromises()
    expect(slot(wrapper, 'A').find('.photo-slot__busy').exists()).toBe(false)
    expect(slot(wrapper, 'A').find('[aria-label="删除"]').exists()).toBe(true)
  })

  it('drops a file that is no picture, saying why, and leaves the group empty', async () => {
    const { wrapper, uploader } = setup()
    picture.readable = false
    // `finally` restores the shared flag even when an expectation fails, so later tests still get
    // a readable picture.
    try {
      await slot(wrapper, 'A').find('button').trigger('click')
      await flushPromises()
    } finally {
      picture.readable = true
    }
    expect(uploader.take).not.toHaveBeenCalled()
    expect(toasts.at(-1)).toEqual(['所选文件不是可用的图片，请重新拍照或选择', 'error', 2500])
    expect(slot(wrapper, 'A').find('.photo-slot__busy').exists()).toBe(false)
  })

  it('offers the flip only on a landscape group with a photo, and no delete on a fixed group', async () => {
    const { wrapper, photos, uploader } = setup()
    photos.B = [{ url: 'http://oss/b.png', size: 0 }]
    photos.C = [{ url: 'http://oss/c.png', size: 0 }]
    await flushPromises()
    await slot(wrapper, 'B').find('[aria-label="翻转"]').trigger('click')
    expect(uploader.flip).toHaveBeenCalledWith('B')
    expect(slot(wrapper, 'A').find('[aria-label="翻转"]').exists()).toBe(false)
    // C holds a photo, so the delete button is absent because the group is fixed and not because
    // it is empty.
    expect(slot(wrapper, 'C').find('[aria-label="删除"]').exists()).toBe(false)
  })

  it('takes, deletes and flips nothing when shown only', async () => {
    const { wrapper, photos, uploader } = setup(true)
    photos.B = [{ url: 'http://oss/b.png', size: 0 }]
    await flushPromises()
    await slot(wrapper, 'A').find('button').trigger('click')
    await flushPromises()
    expect(uploader.take).not.toHaveBeenCalled()
    // B is landscape and has a photo, so only the `disabled` prop can account for both buttons
    // being gone.
    expect(slot(wrapper, 'B').find('[aria-label="删除"]').exists()).toBe(false)
    expect(slot(wrapper, 'B').find('[aria-label="翻转"]').exists()).toBe(false)
  })
})
