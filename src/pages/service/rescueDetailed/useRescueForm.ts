// The rescue form: the user's vehicles and the stores that can reach the rescue point, the
// contact, the fault and its pictures, and the request.
import { reactive } from 'vue'
import { globalData } from '../../../common/globalData'
import { loadPersonalVehicles } from '../../../common/fleets'
import { asText } from '../../../common/narrow'
import { chooseFilesWithPermission, type PickedFile } from '../../../common/permissions'
import { showTextToast } from '../../../common/feedback'
import { loadRescueStores, sendRescueRequest, uploadRescuePicture } from '../../../common/rescue'
import { platform } from '../../../platform'
import { useBackLater } from '../../../composables/useBackLater'
import type { Query } from '../../../platform/navigation'
import type { RescueStore } from '../../../api/rescue'
import type { VehicleListItem } from '../../../api/vehicle'
import {
  buildRescueRequest,
  hasRescuePlace,
  rescueFormProblem,
  SERVER_TYPES,
  vinOf,
  type RescueForm,
  type RescuePlaceQuery,
} from './rescueDetailedRules'

/**
 * Upper limit for the form as a whole, not for one selection: each choice is offered only the
 * places still free.
 */
export const MAX_PICTURES = 9

/** A picture of the form: where it is shown from and the URL it was uploaded to. */
export interface RescuePicture {
  path: string
  url: string
}

/**
 * Fields that go into the request live in the form object, while lists, labels and progress live
 * in the state. Uploaded URLs are in both, as picture entries and as help files, so adding and
 * removing must change the two together.
 */
export function useRescueForm() {
  const form = reactive<RescueForm>({
    vehicle: null,
    customerName: '',
    customerPhone: '',
    serverType: '',
    store: null,
    remark: '',
    helpFiles: [],
  })
  const state = reactive({
    place: { latitude: '', longitude: '', address: '' } as RescuePlaceQuery,
    vehicles: [] as VehicleListItem[],
    stores: [] as RescueStore[],
    plateNo: '',
    serverLabel: '',
    pictures: [] as RescuePicture[],
    submitting: false,
  })
  const backLater = useBackLater()
  // Set once on unload and read after each slow call that would otherwise show a toast or change
  // the page after the user has left.
  let closed = false

  async function loadVehicles(): Promise<void> {
    try {
      state.vehicles = await loadPersonalVehicles()
    } catch {
      // the request layer has shown its toast
    }
  }

  async function loadStores(): Promise<void> {
    // Stores are found around the rescue point; without one there is nothing to ask for.
    if (!hasRescuePlace(state.place)) return
    try {
      state.stores = await loadRescueStores(state.place)
    } catch {
      // the request layer has shown its toast
    }
  }

  async function uploadRescuePictures(files: PickedFile[]): Promise<void> {
    if (!files.length) {
      showTextToast('请先选择图片')
      return
    }
    let urls: string[]
    try {
      // Uploads run at the same time, but the URLs come back in the order of the files, so index 1
      // of one list belongs to index 1 of the other. A single failure rejects the whole batch
      // before anything is added.
      urls = await Promise.all(files.map((file) => uploadRescuePicture(file.path)))
    } catch {
      if (!closed) showTextToast('图片上传失败，请重试')
      return
    }
    if (closed) return
    state.pictures.push(...files.map((file, index) => ({ path: file.path, url: urls[index] })))
    form.helpFiles.push(...urls)
    showTextToast('图片上传成功')
  }

  return {
    form,
    state,
    load(query: Query): void {
      // The place must be set before the loads start, because the store query reads it at once.
      // Absent query values become empty texts, which count as no place.
      state.place = {
        latitude: asText(query.latitude),
        longitude: asText(query.longitude),
        address: asText(query.address),
      }
      void loadVehicles()
      void loadStores()
    },
    show(): void {
      form.customerName = asText(globalData.userInfo?.nickName)
      form.customerPhone = asText(globalData.userInfo?.mobile)
    },
    unload(): void {
      closed = true
      backLater.stop()
    },
    async chooseVehicle(): Promise<void> {
      if (!state.vehicles.length) {
        showTextToast('暂无可切换车辆')
        return
      }
      // The index refers to the list as it was shown; the copy keeps it valid if a load replaces
      // the vehicles while the sheet is open.
      const vehicles = [...state.vehicles]
      const index = await platform().feedback.actionSheet({ itemList: vehicles.map(vinOf) })
      // A dismissed sheet gives null and leaves the earlier choice, and its plate, as they were.
      const picked = index === null ? undefined : vehicles[index]
      if (!picked) return
      form.vehicle = picked
      state.plateNo = asText(picked.vehicle?.plateNo)
    },
    async chooseServerType(): Promise<void> {
      const index = await platform().feedback.actionSheet({ itemList: SERVER_TYPES.map((t) => t.label) })
      const picked = index === null ? undefined : SERVER_TYPES[index]
      if (!picked) return
      form.serverType = picked.value
      state.serverLabel = picked.label
    },
    async chooseStore(): Promise<void> {
      if (!state.stores.length) {
        showTextToast('暂无可选门店')
        return
      }
      const stores = [...state.stores]
      const index = await platform().feedback.actionSheet({ itemList: stores.map((s) => s.storeName) })
      const picked = index === null ? undefined : stores[index]
      if (picked) form.store = picked
    },
    async addPictures(): Promise<void> {
      // With 7 pictures already there, room is 2: the chooser is asked for 2, and the slice cuts
      // anything it returns beyond that. At 9 the method ends without opening the chooser.
      const room = MAX_PICTURES - state.pictures.length
      if (room <= 0) return
      let files: PickedFile[]
      try {
        files = (await chooseFilesWithPermission({ type: 'image', count: room })).tempFiles.slice(0, room)
      } catch {
        return // cancelled or refused: the chooser has said what there was to say
      }
      await uploadRescuePictures(files)
    },
    /** Removing a picture also takes its URL out of the request. */
    removePicture(index: number): void {
      // An index outside the list removes nothing, so the lookup is skipped. The URL is searched
      // by value rather than by index, and -1 must not reach splice, where it would remove the
      // last entry.
      const [removed] = state.pictures.splice(index, 1)
      const at = removed ? form.helpFiles.indexOf(removed.url) : -1
      if (at >= 0) form.helpFiles.splice(at, 1)
    },
    async submitRescue(): Promise<void> {
      // Blocks a second request while one is under way, and also during the wait after a success.
      // Only a failed request clears the flag.
      if (state.submitting) return
      const problem = rescueFormProblem(form, state.place)
      if (problem) {
        showTextToast(problem)
        return
      }
      state.submitting = true
      try {
        await sendRescueRequest(buildRescueRequest(form, state.place))
      } catch {
        state.submitting = false
        return
      }
      // Once the page is unloaded its pending return has been stopped; starting a new one here
      // would act on whatever screen the user is on by then.
      if (closed) return
      backLater.succeed('救援申请成功')
    },
  }
}
