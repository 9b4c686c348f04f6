// Back-end endpoint paths that are named only by their role. Appended to `baseUrl` unchanged,
// so none starts with "/".
export const USER_INFO_PATH = 'user/public/v1/user/info'
export const SMS_CODE_PATH = 'user/public/v1/sms/code'
export const VERSION_CHECK_PATH = 'app-server/public/v1/version/check'
export const UPLOAD_PATH = 'app-server/public/v1/file/upload'
export const REAL_NAME_URL_PATH = 'tsp-vehicle/public/v1/realname/url'
