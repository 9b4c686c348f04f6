// The pages the login screen opens: the terms, the local user agreement and the password reset.
import { navigateTo } from '../../platform/navigation'
import { PRIVACY_URL } from '../../config/settings'
import { withCacheBreaker } from './loginRules'

function openWebPage(title: string, url: string): void {
  navigateTo({ path: 'pages/webPage/webPage', query: { title, url } }).catch(() => undefined)
}

function openPrivacy(): void {
  openWebPage('隐私条款', withCacheBreaker(PRIVACY_URL, Date.now()))
}

function openAgreement(): void {
  openWebPage('用户协议', withCacheBreaker('userAgreement', Date.now()))
}

function openForgotPassword(): void {
  navigateTo({ path: 'pages/my/editPassword/editPassword', query: { type: 1 } }).catch(() => undefined)
}

export function useLoginPages() {
  return { openPrivacy, openAgreement, openForgotPassword }
}
