// The immediate air-conditioning command: the panel as it stands, sent over the PKI host after
// the certificate check, then followed to its result (at most 5 polls) and the status read again.
import { ref, type Ref } from 'vue'
import { isCommandInProgress, useCommandProgress } from '../../../composables/useCommandProgress'
import { showTextToast } from '../../../common/feedback'
import { apiPost } from '../../../common/request'
import { certManager } from '../../../common/requestSSL'
import { pathSegment, usableCommandId } from '../../../common/vehicleCommands'
import { AIR_COMMAND_PREFIX } from '../../../api/airConditioning'
import { buildAirCommand, type AirPanel } from './airConditioningRules'

export const AIR_COMMAND_MAX_POLLS = 5
export const TURN_ON_FIRST_TEXT = '请先开启空调'

export function useAirCommand(options: {
  carId: Readonly<Ref<string>>
  levelStyle: Readonly<Ref<boolean>>
  panel: AirPanel
  readStatus: () => Promise<void>
}) {
  const { carId, levelStyle, panel, readStatus } = options
  /** An immediate command is on its way (certificate check and POST); controls take no taps. */
  const sending = ref(false)

  const progress = useCommandProgress({
    maxPolls: AIR_COMMAND_MAX_POLLS,
    afterFinal: () => void readStatus(),
    afterExhausted: () => void readStatus(),
  })

  /** A command is on its way or being followed, here or on another screen: controls take no taps. */
  function busy(): boolean {
    return sending.value || isCommandInProgress()
  }

  /** Sends the panel as it stands; `fromSwitch` when the on/off button sent it. */
  async function send(fromSwitch: boolean): Promise<void> {
    sending.value = true
    try {
      await progress.runCommand(async () => {
        if (!(await certManager.pkiCheck())) return null
        if (!fromSwitch && !panel.on) {
          showTextToast(TURN_ON_FIRST_TEXT)
          void readStatus()
          return null
        }
        let reply: unknown
        try {
          reply = await apiPost({
            path: `${AIR_COMMAND_PREFIX}${pathSegment(carId.value)}`,
            host: 'pki',
            body: buildAirCommand(carId.value, panel, levelStyle.value),
            loading: false,
            silent: true,
          })
        } catch {
          return null
        }
        return usableCommandId(reply)
      })
    } finally {
      sending.value = false
    }
  }

  /** Changes the panel, then sends it; nothing while a command is busy. */
  function change(edit: () => void, fromSwitch = false): void {
    if (busy()) return
    edit()
    void send(fromSwitch)
  }

  return { sending, busy, send, change }
}
