// The app server's own services: the signing secret (the one request that is not signed), file
// uploads and usage events.

export const SECRET_PATH = 'app-server/public/v1/appkey/secret'
export const UPLOAD_PATH = 'app-server/public/v1/file/upload'
export const TRACK_EVENT_PATH = 'app-server/public/v1/track/log/v1'
