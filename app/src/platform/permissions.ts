// The app's page in the system's permission settings. A web page cannot open
// the browser's site settings itself, so the member is told where they are.
import { showToast } from './feedback'

export function openAppAuthorizeSetting(): Promise<{ errMsg: string }> {
  void showToast({ title: '请在浏览器的网站设置中开启相应权限', icon: 'none', duration: 3000 })
  return Promise.resolve({ errMsg: 'openAppAuthorizeSetting:ok' })
}
