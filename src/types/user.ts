export interface UserInfo {
  id: string | number
  nickName?: string
  avatarUrl?: string
  mobile?: string
  /** 0 男, 1 女, 2 保密 */
  gender?: number | string
  birthDate?: string
  weChatCode?: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
  industry?: string
  vehiclePurpose?: string
  transportRoute?: string
}
