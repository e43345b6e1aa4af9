import type { Component } from 'vue'

export interface PageStyle {
  /** Fixed title of the system title bar. */
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  /** 'custom': the page draws its own header and the system bar is hidden. */
  navigationStyle?: 'default' | 'custom'
  /** Distance in px from the end of the page at which reach-bottom fires (default 50). */
  onReachBottomDistance?: number
  /** The page shrinks above the soft keyboard instead of scrolling under it. */
  adjustResize?: boolean
  /** The back action on this page leaves the app. */
  root?: boolean
  /** One of the tabs of the tab bar. */
  tab?: boolean
}

export interface PageDef {
  path: string
  style: PageStyle
  component: () => Promise<Component | { default: Component }>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: TabItem[]
}

export type Query = Record<string, string>

export interface NavResult {
  errMsg: string
}

export interface NavOptions {
  url: string
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

export interface BackOptions {
  delta?: number
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}
