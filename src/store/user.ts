// The `user` part of the session store: token copy, user, department, roles, permissions, tabs.
// Only these operations write it.
import { isOk } from '@/request/reply'
import { defineStore } from 'pinia'
import { getUseInfo, logout, ztbyd } from '@/api'
import { config } from '@/config'
import { TOKEN_KEY, TOKEN_LIFETIME_SECONDS, tokenStore } from '@/platform/tokenStore'
import type { DepartmentRecord, UserRecord } from '@/api/types'
import { newsDot, tabsFor } from './tabs'
import type { TabDescriptor } from './types'

export interface UserState {
  token: string
  userInfo: Partial<UserRecord> & { avatar?: string }
  dept: Partial<DepartmentRecord>
  roles: string[]
  permissions: string[]
  tabbarList: TabDescriptor[]
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ token: '', userInfo: {}, dept: {}, roles: [], permissions: [], tabbarList: [] }),
  actions: {
    SET_TOKEN(token: string) {
      tokenStore.set(TOKEN_KEY, token, TOKEN_LIFETIME_SECONDS)
      this.token = token
    },
    SET_USER_INFO(user: Partial<UserRecord> | undefined) {
      const record = { ...(user ?? {}) }
      const key = typeof record.avatar === 'string' ? record.avatar : ''
      this.userInfo = { ...record, avatar: key ? config.ossUrl + key : '' }
    },
    SET_DEPT(dept: Partial<DepartmentRecord> | undefined) {
      this.dept = dept ?? {}
    },
    SET_ROLES(roles: string[] | undefined) {
      this.roles = roles ?? []
    },
    SET_PERMISSIONS(permissions: string[] | undefined) {
      this.permissions = permissions ?? []
    },
    SET_TABBAR_LIST(list: TabDescriptor[]) {
      this.tabbarList = list
    },
    async getUserInfo(): Promise<void> {
      const res = await getUseInfo({})
      if (!isOk(res)) return
      this.SET_USER_INFO(res.user)
      this.SET_DEPT(res.dept)
      this.SET_ROLES(res.roles)
      this.SET_PERMISSIONS(res.permissions)
    },
    async getTabbarList(): Promise<TabDescriptor[]> {
      const tabs = tabsFor(this.permissions)
      const news = tabs.find((t) => t.pagePath === 'pages/Message/SystemInfo')
      if (news) {
        try {
          const res = await ztbyd({})
          news.dot = newsDot(res.data)
        } catch {
          // Read state unknown: keep the tab without a dot; sign-in waits for this list.
          news.dot = false
        }
      }
      this.SET_TABBAR_LIST(tabs)
      return tabs
    },
    async Logout(): Promise<void> {
      // The token is revoked on the back office first; whatever that answers, it is dropped here.
      if (this.token || tokenStore.get(TOKEN_KEY)) {
        try {
          await logout({})
        } catch {
          // an unreachable back office or an expired token still ends the session here
        }
      }
      this.SET_TOKEN('')
      tokenStore.remove(TOKEN_KEY)
    },
  },
})
