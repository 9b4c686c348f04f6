/*
 * Exercises the permission requests and the choosers and dialler built on them, against a fake
 * platform rebuilt before each test. A test first sets what the fake system will answer, then
 * starts a request, lets it settle, answers any sheet or modal by hand, and finally checks the
 * result with the recorded calls. Flags in the global state link requests of one run: they decide
 * whether the explanation overlay is shown again. Order matters throughout, since a chooser's
 * promise stays open until its sheet has been answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  callPhoneWithPermission,
  chooseFilesWithPermission,
  chooseImageWithPermission,
  createPermissionOverlay,
  FILE_PICKER_FAIL,
  getPermissionFlag,
  PERMISSION_INFO,
  requestAndroidPermission,
  requestCameraPermission,
  requestLocationPermission,
  requestPermission,
  requestPhonePermission,
  requestStoragePermission,
  setPermissionFlag,
  sheetSources,
  type PermissionId,
  type PermissionResult,
} from './permissions'
import { globalData, resetGlobalData } from './globalData'
import { uploadRequest } from './request'
import { buildSignedUrl } from './sign'
import { createTestEnvironment, settle } from '../test/harness'
import { signIn } from '../test/session'
import type { FakePermissions, TestPlatform } from '../platform/testing'
import type { OsName } from '../platform/types'
import type { Sim } from '../../sim/server'
import { pictureBytes } from '../platform/testing/media'
import { UPLOAD_PATH } from '../api/appServer'

let sim: Sim
let platform: TestPlatform
let permissions: FakePermissions

/**
 * Replaces the whole environment, so anything arranged on the earlier platform is lost; tests that
 * switch the system call this before arranging answers.
 */
function start(os: OsName = 'android') {
  ;({ sim, platform } = createTestEnvironment({ os }))
  // With no automatic answer, a modal stays open until the test calls answerModal, which lets a
  // test look at the state in between.
  platform.feedback.autoModal = null
  // On ios and web the platform has no permission service, and the variable then keeps the fake of
  // the previous environment. Assertions on it mean something only after a start on a system that
  // has one.
  if (platform.permissions) permissions = platform.permissions
}

beforeEach(() => start())

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

type Outcome = 'granted' | 'refused' | 'refused for good' | 'failure'

/**
 * Sets all four answers each time, so an outcome from an earlier call cannot linger. The name must
 * be the one the tested request asks for: a permission found in no list counts as refused.
 */
function answerWith(outcome: Outcome, name = CAMERA) {
  permissions.granted = outcome === 'granted' ? [name] : []
  permissions.denied = outcome === 'refused' ? [name] : []
  permissions.deniedForever = outcome === 'refused for good' ? [name] : []
  permissions.failure = outcome === 'failure' ? { code: 12, message: 'system busy' } : null
}

/**
 * The result is 1, 0 or -1 for an answer from the system, and an object with code and message when
 * asking itself failed.
 */
const expectedResult: Record<Outcome, PermissionResult> = {
  granted: 1,
  refused: 0,
  'refused for good': -1,
  failure: { code: 12, message: 'system busy' },
}

describe('the permission table', () => {
  it('holds the four permissions with their texts and keys', () => {
    expect(PERMISSION_INFO.CAMERA).toEqual({
      title: '摄像头权限说明',
      content: '用于拍照上传图片',
      storageKey: 'PERMISSION_CAMERA',
    })
    expect(PERMISSION_INFO.WRITE_EXTERNAL_STORAGE).toEqual({
      title: '存储空间/照片权限申请说明',
      content: '用于拍照上传图片',
      storageKey: 'PERMISSION_STORAGE',
    })
    expect(PERMISSION_INFO.ACCESS_FINE_LOCATION).toEqual({
      title: '地理位置权限申请说明',
      content: '用于匹配附近服务网点',
      storageKey: 'PERMISSION_LOCATIONION_STORAGE',
    })
    expect(PERMISSION_INFO.CALL_PHONE).toEqual({
      title: '拨打/管理电话权限申请说明',
      content: '便于您使用该功能联系服务人员等',
      storageKey: 'PERMISSION_PHONE',
    })
  })

  it.each<[OsName, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
    ['harmonyos', false],
  ])('isIos on %s is %s', (os, expected) => {
    start(os)
    // The table was imported before start changed the system, so isIos has to follow the current
    // platform rather than a value fixed at import.
    expect(PERMISSION_INFO.isIos).toBe(expected)
  })

  it('keeps flags in memory for one run', () => {
    setPermissionFlag('PERMISSION_CAMERA', false)
    expect(getPermissionFlag('PERMISSION_CAMERA')).toBe(false)
    expect(globalData.permissionConfig).toEqual({ PERMISSION_CAMERA: false })
    // The flags live in globalData alone, so resetting it stands for a restart of the app: the
    // flag is then undefined, which is not the same as false.
    resetGlobalData()
    expect(getPermissionFlag('PERMISSION_CAMERA')).toBeUndefined()
  })
})

describe('requestPermission on Android', () => {
  const flags: [string, boolean | undefined][] = [
    ['absent', undefined],
    ['false', false],
    ['true', true],
  ]
  const outcomes: Outcome[] = ['granted', 'refused', 'refused for good', 'failure']
  // Crosses every flag state with every outcome and both values of required: 3 × 4 × 2 gives 24
  // cases.
  const rows = flags.flatMap(([flagName, flag]) =>
    outcomes.flatMap((outcome) =>
      [true, false].map((required) => [flagName, flag, outcome, required] as const),
    ),
  )

  it.each(rows)('flag %s, %s, required %s', async (_name, flag, outcome, required) => {
    // The absent case must leave the key unset, because writing undefined into the flags would not
    // be quite the same state.
    if (flag !== undefined) setPermissionFlag('PERMISSION_CAMERA', flag)
    answerWith(outcome)
    const result = await requestPermission({ permissionID: 'CAMERA', required })
    await settle()

    expect(result).toEqual(expectedResult[outcome])
    // The system is asked exactly once in every case, even when the flag is already true; the flag
    // governs the overlay, not the request.
    expect(permissions.requests).toEqual([[CAMERA]])
    // The overlay shows only while the flag is not true, and it is closed again.
    expect(platform.overlay.events).toEqual(flag === true ? [] : ['show per-modal', 'close per-modal'])
    expect(platform.overlay.shown).toEqual([])
    // The settings offer follows a refusal for good or a failure, when required.
    const offered = required && (outcome === 'refused for good' || outcome === 'failure')
    expect(platform.feedback.modals).toEqual(
      offered
        ? [{ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }]
        : [],
    )
    // A plain refusal is the one outcome that leaves the flag false, so the explanation appears
    // again next time. A grant, a refusal for good and a failure all set it to true.
    expect(getPermissionFlag('PERMISSION_CAMERA')).toBe(outcome !== 'refused')
  })

  it.each<[string, { g: boolean; d: boolean; f: boolean }, PermissionResult]>([
    ['no list', { g: false, d: false, f: false }, 0],
    ['granted', { g: true, d: false, f: false }, 1],
    ['refused', { g: false, d: true, f: false }, 0],
    ['refused for good', { g: false, d: false, f: true }, -1],
    ['granted and refused', { g: true, d: true, f: false }, 0],
    ['granted and refused for good', { g: true, d: false, f: true }, -1],
    ['refused and refused for good', { g: false, d: true, f: true }, -1],
    ['all three', { g: true, d: true, f: true }, -1],
  ])('lists: %s gives %s', async (_name, lists, expected) => {
    // A name may stand in several lists at once. Refused for good outweighs refused, which
    // outweighs granted; so granted plus refused gives 0, and all three give -1.
    permissions.granted = lists.g ? [CAMERA] : []
    permissions.denied = lists.d ? [CAMERA] : []
    permissions.deniedForever = lists.f ? [CAMERA] : []
    expect(await requestPermission({ permissionID: 'CAMERA', required: false })).toEqual(expected)
  })

  it('shows the overlay while the system asks and closes it when it answers', async () => {
    // hold keeps the system's answer back until release, which makes the moment visible in which
    // the overlay and the system dialog are up together.
    permissions.hold = true
    permissions.granted = [LOCATION]
    const pending = requestLocationPermission()
    await settle()
    expect(permissions.pending).toBe(1)
    expect(platform.overlay.shown.map((o) => o.name)).toEqual(['per-modal'])
    // The overlay also holds a rectangle, which has no text; flatMap drops it and narrows the type
    // in one step.
    const texts = platform.overlay.shown[0].items.flatMap((item) => (item.kind === 'text' ? [item.text] : []))
    expect(texts).toEqual(['地理位置权限申请说明', '用于匹配附近服务网点'])
    permissions.release()
    expect(await pending).toBe(true)
    expect(platform.overlay.shown).toEqual([])
  })

  it('does not hold up the result for the settings offer, and confirming opens the settings', async () => {
    answerWith('refused for good')
    // The result arrives while the settings modal is still open. Waiting for the modal inside
    // requestPermission would hang here, since nothing answers it until the lines below.
    expect(await requestPermission({ permissionID: 'CAMERA' })).toBe(-1)
    expect(platform.feedback.openModals).toHaveLength(1)
    expect(platform.runtime.settingsOpened).toBe(0)
    platform.feedback.answerModal(true)
    await settle()
    expect(platform.runtime.settingsOpened).toBe(1)
  })

  it('cancelling the settings offer opens nothing', async () => {
    answerWith('failure')
    await requestPermission({ permissionID: 'CAMERA' })
    // Only confirming leads to the settings, so the counter must stay at zero after a cancel.
    platform.feedback.answerModal(false)
    await settle()
    expect(platform.runtime.settingsOpened).toBe(0)
  })

  it('fails when the overlay cannot be drawn, without asking the system', async () => {
    platform.overlay.failDrawing = new Error('no window')
    await expect(requestPermission({ permissionID: 'CAMERA' })).rejects.toThrow('no window')
    // The overlay is drawn before the system is asked, so a drawing error ends the request early
    // and reaches the caller as a rejection, unlike a failure of the permission service, which
    // becomes a result.
    expect(permissions.requests).toEqual([])
  })

  it('fails for a permission the table does not hold', async () => {
    // The cast gets an unknown name past the type check. The rejection has to come before any
    // overlay is shown, or the overlay would be left without a request to close it.
    await expect(requestPermission({ permissionID: 'BLUETOOTH' as PermissionId })).rejects.toThrow()
    expect(platform.overlay.events).toEqual([])
  })

  it('closes the overlay when the platform service throws outright', async () => {
    // This throws synchronously instead of returning a rejected promise, so the call itself has to
    // be covered by the error handling for the overlay to be closed.
    permissions.request = () => {
      throw new Error('binder died')
    }
    expect(await requestPermission({ permissionID: 'CAMERA', required: false })).toEqual({
      code: 'error',
      message: 'binder died',
    })
    expect(platform.overlay.shown).toEqual([])
    // A failure counts like a definite answer for the flag, so the next request shows no overlay.
    expect(getPermissionFlag('PERMISSION_CAMERA')).toBe(true)
  })

  describe('across requests of one run', () => {
    it('after a grant, the next request shows no overlay and gives true', async () => {
      answerWith('granted', LOCATION)
      expect(await requestLocationPermission()).toBe(true)
      expect(platform.overlay.events).toEqual(['show per-modal', 'close per-modal'])
      expect(await requestLocationPermission()).toBe(true)
      // Still the one show and close pair of the first request; the second added no event.
      expect(platform.overlay.events).toHaveLength(2)
    })

    it('after a plain refusal, the overlay shows again', async () => {
      answerWith('refused', LOCATION)
      expect(await requestLocationPermission()).toBe(false)
      expect(await requestLocationPermission()).toBe(false)
      // Each refusal sets the flag back to false, hence two full pairs, and a plain refusal offers
      // no settings.
      expect(platform.overlay.events).toEqual([
        'show per-modal',
        'close per-modal',
        'show per-modal',
        'close per-modal',
      ])
      expect(platform.feedback.modals).toEqual([])
    })

    it('after a refusal for good, every request offers the settings and gives false, without overlay', async () => {
      platform.feedback.autoModal = false
      answerWith('refused for good', LOCATION)
      expect(await requestLocationPermission()).toBe(false)
      expect(await requestLocationPermission()).toBe(false)
      expect(await requestLocationPermission()).toBe(false)
      expect(platform.overlay.events).toEqual(['show per-modal', 'close per-modal'])
      // One offer for each of the three requests: the flag silences the overlay but not the way to
      // the settings.
      expect(platform.feedback.modals).toHaveLength(3)
    })

    it('a new run asks again, with the overlay, for a permission granted before', async () => {
      answerWith('granted', LOCATION)
      await requestLocationPermission()
      resetGlobalData()
      await requestLocationPermission()
      expect(platform.overlay.events.filter((e) => e.startsWith('show'))).toHaveLength(2)
      // The grant held by the system does not spare the request. After the reset the app asks
      // again and explains itself again.
      expect(permissions.requests).toHaveLength(2)
    })
  })
})

describe('the explanation overlay', () => {
  it('is drawn at the top of the screen with the table texts or the caller’s', () => {
    // With a status bar of 24 the box starts at 72px, so the gap on Android is 48. The title sits
    // 5 below the top of the box and the content 35 below it, giving 77px and 107px.
    platform.overlay.statusBar = 24
    createPermissionOverlay({ permissionID: 'CAMERA' })
    createPermissionOverlay({ permissionID: 'CAMERA', title: '相机', content: '用于上传头像' })
    const [table, caller] = platform.overlay.drawn
    expect(table).toEqual({
      name: 'per-modal',
      position: { top: '0px', left: '0px', width: '100%' },
      backgroundColor: '#444',
      items: [
        {
          kind: 'rect',
          position: { top: '72px', left: '5%', width: '90%', height: '100px' },
          color: '#fff',
          radius: '5px',
        },
        {
          kind: 'text',
          text: '摄像头权限说明',
          position: { top: '77px', left: '8%', height: '30px' },
          style: { align: 'left', color: '#000' },
        },
        {
          kind: 'text',
          text: '用于拍照上传图片',
          position: { top: '107px', left: '8%', width: '84%', height: '60px' },
          style: { align: 'left', color: '#656563', size: '14px', whiteSpace: 'normal' },
        },
      ],
    })
    // The rectangle has no text, so its kind stands in; this also checks that the box is drawn
    // first, beneath the texts.
    expect(caller.items.map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([
      'rect',
      '相机',
      '用于上传头像',
    ])
  })

  it('sits 44 px below the status bar on other systems', () => {
    start('harmonyos')
    platform.overlay.statusBar = 30
    createPermissionOverlay({ permissionID: 'CALL_PHONE' })
    // The status bar of 30 plus 44 gives 74px; the gap differs from the 48 used on Android.
    expect(platform.overlay.drawn[0].items[0].position.top).toBe('74px')
  })

  it('uses the caller’s texts in requestPermission', async () => {
    answerWith('granted')
    // Only the content is given, so the title falls back to the table: the two texts are replaced
    // independently.
    await requestCameraPermission({ content: '用于上传头像' })
    const texts = platform.overlay.drawn[0].items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(texts).toEqual(['摄像头权限说明', '用于上传头像'])
  })
})

describe('systems that ask by themselves', () => {
  it.each<OsName>(['ios', 'web'])('on %s every request gives 1 at once, with no overlay', async (os) => {
    start(os)
    // A false flag would bring up the overlay on Android, so setting it shows that these systems
    // skip that step altogether rather than by way of the flag.
    setPermissionFlag('PERMISSION_CAMERA', false)
    for (const id of ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'CALL_PHONE'] as const) {
      expect(await requestPermission({ permissionID: id })).toBe(1)
    }
    expect(await requestLocationPermission()).toBe(true)
    // No service exists here to ask, so the results of 1 cannot have come from one; the system
    // asks by itself when the feature is used.
    expect(platform.permissions).toBeNull()
    expect(platform.overlay.drawn).toEqual([])
    expect(platform.feedback.modals).toEqual([])
  })

  it.each<OsName>(['ios', 'web'])('on %s callPhoneWithPermission dials at once', async (os) => {
    start(os)
    await callPhoneWithPermission('400 820 0000')
    expect(platform.phone.calls).toEqual(['400 820 0000'])
  })
})

describe('the boolean requests', () => {
  // Each row holds a function rather than a promise, so nothing is requested before the case has
  // set the system's answer.
  it.each<[string, () => Promise<boolean>, string]>([
    ['location', () => requestLocationPermission(), LOCATION],
    ['camera', () => requestCameraPermission(), CAMERA],
    ['storage', () => requestStoragePermission(), 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['phone', () => requestPhonePermission(), 'android.permission.CALL_PHONE'],
  ])('%s asks for its permission and gives true only when granted', async (_name, ask, permission) => {
    permissions.granted = [permission]
    expect(await ask()).toBe(true)
    permissions.granted = []
    permissions.denied = [permission]
    // The numeric results 0 and -1 both become false. A plain truthiness test would not do,
    // because -1 is truthy.
    expect(await ask()).toBe(false)
    permissions.denied = []
    permissions.deniedForever = [permission]
    // The refusal for good brings up the settings offer, which is answered automatically here so
    // that no modal stays open.
    platform.feedback.autoModal = false
    expect(await ask()).toBe(false)
    // All three requests reached the system under the full Android name, whatever the earlier
    // answers were.
    expect(permissions.requests).toEqual([[permission], [permission], [permission]])
  })
})

describe('callPhoneWithPermission on Android', () => {
  it('dials when the permission is granted', async () => {
    permissions.granted = ['android.permission.CALL_PHONE']
    await callPhoneWithPermission('400 820 0001')
    expect(platform.phone.calls).toEqual(['400 820 0001'])
  })

  it('does nothing when it is refused', async () => {
    await callPhoneWithPermission('400 820 0001')
    expect(platform.phone.calls).toEqual([])
    // A refused call ends silently: neither a number dialled nor a toast.
    expect(platform.feedback.toasts).toEqual([])
  })
})

describe('chooseImageWithPermission', () => {
  it.each<[string, string[] | undefined, string[]]>([
    ['album', ['album'], ['从相册中选择']],
    ['camera', ['camera'], ['拍照']],
    ['album then camera', ['album', 'camera'], ['从相册中选择', '拍照']],
    ['camera then album', ['camera', 'album'], ['拍照', '从相册中选择']],
    ['none given', undefined, ['拍照', '从相册中选择']],
    ['an empty list', [], ['拍照', '从相册中选择']],
    ['only other values', ['video'], ['拍照', '从相册中选择']],
    ['other values dropped', ['video', 'album'], ['从相册中选择']],
  ])('sheet items for %s', async (_name, sourceType, items) => {
    // sheetSources keeps the caller's order and drops unknown values. If nothing usable remains,
    // both sources are offered with the camera first.
    expect(sheetSources(sourceType).length).toBe(items.length)
    const done = chooseImageWithPermission({ sourceType })
    await settle()
    expect(platform.feedback.sheets).toEqual([items])
    // Passing null dismisses the sheet, which resolves the chooser to null without opening
    // anything.
    platform.feedback.chooseSheet(null)
    expect(await done).toBeNull()
    expect(platform.media.calls).toEqual([])
  })

  it('takes a picture after the camera permission, with the caller’s texts', async () => {
    permissions.granted = [CAMERA]
    let received: unknown
    // The second argument holds the overlay texts for the camera and the third those for storage;
    // the item tapped on the sheet decides which one is used.
    const done = chooseImageWithPermission(
      { count: 1, success: (result) => (received = result.tempFilePaths) },
      { title: '摄像头权限说明', content: '用于上传头像', required: true },
      { title: '存储空间/照片权限申请说明', content: '用于上传头像', required: true },
    )
    await settle()
    // Index 0 is the camera, since no sourceType was given and the default order puts it first.
    platform.feedback.chooseSheet(0)
    const result = await done
    // The chooser receives only the source that was tapped, so the platform does not ask for the
    // source a second time.
    expect(platform.media.calls).toEqual([
      { operation: 'chooseImage', options: { count: 1, sourceType: ['camera'] } },
    ])
    // The success callback and the returned promise deliver the same paths, so callers may use
    // either.
    expect(received).toEqual(result?.tempFilePaths)
    expect(result?.tempFilePaths).toHaveLength(1)
    const texts = platform.overlay.drawn[0].items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(texts).toEqual(['摄像头权限说明', '用于上传头像'])
  })

  it('picks from the album after the storage permission', async () => {
    permissions.granted = ['android.permission.WRITE_EXTERNAL_STORAGE']
    const done = chooseImageWithPermission({ count: 3, sizeType: ['compressed'] })
    await settle()
    // Index 1 is the album in the default order, which needs the storage permission granted above
    // and not the camera's.
    platform.feedback.chooseSheet(1)
    await done
    expect(platform.media.calls[0].options).toEqual({
      count: 3,
      sizeType: ['compressed'],
      sourceType: ['album'],
    })
  })

  it.each<[string, number]>([
    ['camera', 0],
    ['album', 1],
  ])('a refused %s permission never opens the chooser, and says nothing', async (_name, index) => {
    let called = false
    // Both callbacks set the same variable, so a false at the end proves that neither ran: a
    // refusal is not reported as a chooser failure.
    const done = chooseImageWithPermission({ success: () => (called = true), fail: () => (called = true) })
    await settle()
    platform.feedback.chooseSheet(index)
    expect(await done).toBeNull()
    expect(platform.media.calls).toEqual([])
    expect(called).toBe(false)
    expect(platform.feedback.toasts).toEqual([])
  })

  it('hands a chooser failure to fail', async () => {
    // On ios no permission step comes in between, so the failure can only stem from the chooser.
    start('ios')
    platform.media.willFail('cancel')
    let failure: unknown
    const done = chooseImageWithPermission({ fail: (f) => (failure = f) })
    await settle()
    platform.feedback.chooseSheet(0)
    // The promise resolves to null on failure and does not reject; the reason reaches the caller
    // through fail alone.
    expect(await done).toBeNull()
    expect(failure).toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('gives files that the upload sends', async () => {
    start('web')
    // Signing in has to follow start, which has just replaced the simulated server the session
    // belongs to.
    signIn(sim)
    platform.media.willPick({
      name: 'avatar.jpg',
      type: 'image/jpeg',
      content: pictureBytes('image/jpeg', 'jpeg bytes'),
    })
    const done = chooseImageWithPermission({ count: 1 })
    await settle()
    platform.feedback.chooseSheet(1)
    const result = await done
    // Takes the picked path through a real signed upload, which shows that the path can be read
    // back as a file and is not merely a label.
    const uploaded = await uploadRequest(buildSignedUrl(UPLOAD_PATH), result!.tempFilePaths[0])
    const stored = await sim.app.fetch(new Request(uploaded.url))
    // Compares the stored bytes with the picked ones, so an upload that sent an empty or altered
    // file would fail.
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(pictureBytes('image/jpeg', 'jpeg bytes'))
  })
})

describe('chooseFilesWithPermission', () => {
  it('pictures: sheet, permission, then the chooser with the picker defaults', async () => {
    permissions.granted = ['android.permission.WRITE_EXTERNAL_STORAGE']
    platform.media.willPick({ name: 'a.PNG', type: 'image/png' }, { name: 'b.jpg' })
    const done = chooseFilesWithPermission({ type: 'image', count: 9, sourceType: ['album', 'camera'] })
    await settle()
    expect(platform.feedback.sheets).toEqual([['从相册中选择', '拍照']])
    // The caller listed the album first, so index 0 is the album here, not the camera as in the
    // default order of the image chooser.
    platform.feedback.chooseSheet(0)
    const result = await done
    expect(platform.media.calls).toEqual([
      {
        operation: 'chooseImage',
        options: { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] },
      },
    ])
    expect(result.errMsg).toBe('chooseAndUploadFile:ok')
    // The ending is lowercased while the name keeps its case: a.PNG gives png. The second file has
    // no MIME type and still counts as an image.
    expect(result.tempFiles.map((f) => [f.name, f.fileType, f.extname])).toEqual([
      ['a.PNG', 'image', 'png'],
      ['b.jpg', 'image', 'jpg'],
    ])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((f) => f.path))
  })

  it('rewrites the chooser’s failure prefix to the picker’s own', async () => {
    start('ios')
    platform.media.willFail('cancel')
    const done = chooseFilesWithPermission({ type: 'image' })
    await settle()
    platform.feedback.chooseSheet(0)
    // The text after the prefix is kept, so callers can still tell a cancel from other failures
    // while matching on a single prefix.
    await expect(done).rejects.toEqual({ errMsg: 'chooseAndUploadFile:fail cancel' })
  })

  it('ends with a cancel failure when the sheet is dismissed or the permission refused', async () => {
    const dismissed = chooseFilesWithPermission({ type: 'image' })
    await settle()
    platform.feedback.chooseSheet(null)
    // chooseImageWithPermission resolves to null in both of these cases. The file picker turns
    // that null into a rejection, so its callers get either files or a failure.
    await expect(dismissed).rejects.toEqual({ errMsg: `${FILE_PICKER_FAIL} cancel` })
    const refused = chooseFilesWithPermission({ type: 'image' })
    await settle()
    platform.feedback.chooseSheet(0)
    await expect(refused).rejects.toEqual({ errMsg: `${FILE_PICKER_FAIL} cancel` })
    expect(platform.media.calls).toEqual([])
  })

  it.each<[string, string | undefined, string, string]>([
    ['video', 'video', 'chooseVideo', 'video'],
    ['all', 'all', 'chooseFile', 'file'],
    ['no type', undefined, 'chooseFile', 'file'],
  ])('%s: the picker’s own chooser, with no permission step', async (_name, type, operation, fileType) => {
    // The row without a type passes no argument at all, which also covers the default for the
    // options.
    const result = await chooseFilesWithPermission(type === undefined ? undefined : { type })
    expect(platform.feedback.sheets).toEqual([])
    expect(permissions.requests).toEqual([])
    expect(platform.media.calls.map((c) => c.operation)).toEqual([operation])
    // Files from the general chooser are marked file, whereas those from the video chooser are
    // marked video.
    expect(result.tempFiles[0].fileType).toBe(fileType)
  })

  it('rewrites a file chooser failure too', async () => {
    platform.media.willFail('no file')
    await expect(chooseFilesWithPermission()).rejects.toEqual({ errMsg: 'chooseAndUploadFile:fail no file' })
  })
})

describe('what a platform may lack or report', () => {
  // A text or number code is kept together with a text message. Anything unusable gets the code
  // error and the thrown value turned into text, which is why an object reads as [object Object]
  // and null as the word null.
  it.each<[string, unknown, PermissionResult]>([
    ['a coded failure', { code: 12, message: 'system busy' }, { code: 12, message: 'system busy' }],
    ['a named code', { code: 'E_BUSY', message: 'busy' }, { code: 'E_BUSY', message: 'busy' }],
    [
      'a failure without usable fields',
      { code: { n: 1 }, message: 7 },
      { code: 'error', message: '[object Object]' },
    ],
    ['a bare text', 'dialog lost', { code: 'error', message: 'dialog lost' }],
    ['nothing', null, { code: 'error', message: 'null' }],
  ])('a permission service that throws %s is reported as a failure', async (_name, thrown, result) => {
    // The spy rejects asynchronously, the counterpart to the service above that throws during the
    // call; both must end as a result and not as a rejection.
    vi.spyOn(permissions, 'request').mockRejectedValue(thrown)
    expect(await requestPermission({ permissionID: 'CAMERA', required: false })).toEqual(result)
  })

  // Some systems answer a dismissed dialog with empty lists: that grants nothing.
  it('an answer that names the permission in no list is a refusal', async () => {
    // Every list is empty, so the answer counts as 0, a plain refusal, and the explanation may be
    // shown again later.
    vi.spyOn(permissions, 'request').mockResolvedValue({ granted: [], deniedPresent: [], deniedAlways: [] })
    expect(await requestPermission({ permissionID: 'CAMERA', required: false })).toBe(0)
  })

  it('a system without a permission service reports it unavailable', async () => {
    Object.assign(platform, { permissions: null })
    // The failure is returned like other results, in the same shape as a system failure, so
    // callers need no extra branch. The wording of its message is left open by toMatchObject.
    expect(await requestAndroidPermission(CAMERA)).toMatchObject({ code: 'unavailable' })
  })

  it('a system without an overlay still asks, with nothing drawn', async () => {
    Object.assign(platform, { overlay: null })
    answerWith('granted')
    // The overlay only explains. Its absence must not stop the request, in contrast to an overlay
    // that exists but fails to draw.
    expect(await requestPermission({ permissionID: 'CAMERA' })).toBe(1)
  })

  it('a phone without a dialler calls nobody and raises nothing', async () => {
    Object.assign(platform, { phone: null })
    permissions.granted = ['android.permission.CALL_PHONE']
    // The permission is granted, so the call gets as far as the absent dialler, and the promise
    // must still resolve.
    await expect(callPhoneWithPermission('400 820 0001')).resolves.toBeUndefined()
  })

  it('a platform without media choosers fails the image chooser through fail, and completes', async () => {
    start('ios')
    Object.assign(platform, { media: null })
    const calls: string[] = []
    const done = chooseImageWithPermission({
      fail: (f) => calls.push(f.errMsg),
      complete: () => calls.push('complete'),
    })
    await settle()
    platform.feedback.chooseSheet(0)
    expect(await done).toBeNull()
    // The array records the order too: fail comes first and complete closes the sequence, as it
    // would for a real chooser.
    expect(calls).toEqual(['chooseImage:fail not supported', 'complete'])
  })

  it('a platform without media choosers rejects every picker under its prefix', async () => {
    start('ios')
    Object.assign(platform, { media: null })
    const failure = { errMsg: 'chooseAndUploadFile:fail not supported' }
    await expect(chooseFilesWithPermission({ type: 'video' })).rejects.toEqual(failure)
    await expect(chooseFilesWithPermission({ type: 'all' })).rejects.toEqual(failure)
    // The expectation is attached before the sheet is answered, so the rejection has a handler by
    // the time it occurs. Awaiting it right here would never finish, because the sheet is tapped
    // only below.
    const image = expect(chooseFilesWithPermission({ type: 'image' })).rejects.toEqual(failure)
    await settle()
    platform.feedback.chooseSheet(0)
    await image
  })
})

describe('chooser outcomes', () => {
  // Runs after the outer beforeEach and replaces its Android environment, so these tests go from
  // the sheet straight to the chooser.
  beforeEach(() => start('ios'))

  it('a dismissed sheet asks for no permission', async () => {
    // Goes back to Android, because on ios the permissions variable would still point to the fake
    // of an earlier environment and its empty request list would prove nothing.
    start('android')
    const done = chooseImageWithPermission()
    await settle()
    platform.feedback.chooseSheet(null)
    expect(await done).toBeNull()
    expect(permissions.requests).toEqual([])
  })

  // The arranging step is a function because the table is built before any platform exists; it
  // must read the platform variable when the case runs.
  it.each<[string, () => void, object]>([
    ['a picked picture', () => platform.media.willPick({ name: 'a.jpg' }), { success: 1, fail: 0 }],
    ['a failed chooser', () => platform.media.willFail('cancel'), { success: 0, fail: 1 }],
  ])('%s completes once', async (_name, arrange, counts) => {
    arrange()
    const seen = { success: 0, fail: 0, complete: 0 }
    const done = chooseImageWithPermission({
      success: () => seen.success++,
      fail: () => seen.fail++,
      complete: () => seen.complete++,
    })
    await settle()
    platform.feedback.chooseSheet(1)
    await done
    // complete runs exactly once next to either success or fail, so it is a fit place for
    // clean-up.
    expect(seen).toEqual({ ...counts, complete: 1 })
  })

  it('a chooser that throws a plain error hands fail its message; without fail the chooser just ends', async () => {
    vi.spyOn(platform.media, 'chooseImage').mockRejectedValue(new Error('disk full'))
    let failure: unknown
    const first = chooseImageWithPermission({ fail: (f) => (failure = f) })
    await settle()
    platform.feedback.chooseSheet(1)
    expect(await first).toBeNull()
    // A plain error has no errMsg, so its message is put behind the chooser's usual failure
    // prefix: disk full becomes chooseImage:fail disk full.
    expect(failure).toEqual({ errMsg: 'chooseImage:fail disk full' })
    const second = chooseImageWithPermission()
    await settle()
    platform.feedback.chooseSheet(1)
    // With no fail callback the error is dropped and the result is null, so nothing surfaces as an
    // unhandled rejection.
    expect(await second).toBeNull()
  })

  it.each([
    ['video', 'chooseAndUploadFile:fail cancel'],
    ['all', 'chooseAndUploadFile:fail cancel'],
  ])('a cancelled %s chooser rejects under the picker prefix', async (type, errMsg) => {
    platform.media.willFail('cancel')
    // The video and file choosers each have a platform prefix of their own, and both are replaced
    // by the picker's.
    await expect(chooseFilesWithPermission({ type })).rejects.toEqual({ errMsg })
  })

  it.each<[string, object, string, object]>([
    [
      'video',
      { type: 'video', sourceType: ['camera'], extension: ['mp4'] },
      'chooseVideo',
      { sourceType: ['camera'], extension: ['mp4'] },
    ],
    ['file', { type: 'all', extension: ['pdf'] }, 'chooseFile', { count: 9, extension: ['pdf'] }],
    ['file with a count', { type: 'all', count: 2 }, 'chooseFile', { count: 2 }],
  ])('the %s chooser is given the picker options', async (_name, options, operation, given) => {
    await chooseFilesWithPermission(options)
    // objectContaining allows further options beside the listed ones. The file row without a count
    // expects 9, the picker's default, while an explicit 2 is passed on.
    expect(platform.media.calls).toEqual([{ operation, options: expect.objectContaining(given) }])
  })

  it('the image picker asks for nine pictures unless told', async () => {
    const done = chooseFilesWithPermission({ type: 'image' })
    await settle()
    platform.feedback.chooseSheet(0)
    await done
    // The default of nine belongs to the file picker; the image chooser used directly passes on
    // what its caller gave.
    expect(platform.media.calls[0].options).toMatchObject({ count: 9 })
  })

  it.each([
    ['Report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['README', ''],
    ['.profile', ''],
  ])('a picked file named %s has the ending %j', async (name, extname) => {
    platform.media.willPick({ name })
    const result = await chooseFilesWithPermission({ type: 'all' })
    // The ending is the part after the last dot, in lower case, so archive.tar.gz gives gz. A dot
    // at the very start marks no ending, which leaves .profile with an empty one.
    expect(result.tempFiles[0].extname).toBe(extname)
  })
})
