// The remote operations sent to one vehicle: the query and the title of each record.
import { apiGet } from '../../../common/request'
import { asList } from '../../../common/narrow'
import type { OperationRecord, PageQuery } from '../../../api/authorization'
import { OPERATION_RECORD_PATH } from '../../../api/vehicle'

/** Only the first page is ever read. */
export const OPERATION_PAGE_SIZE = 100

// The back end sends the flag as a boolean or as 1/0.
const isOn = (status: unknown) => status === true || status === 1 || status === '1' || status === 'true'

export function operationTitle(record: OperationRecord): string {
  switch (String(record.commandType)) {
    case '0':
      return isOn(record.commandStatus) ? '车辆启动' : '车辆下电'
    case '1':
      return isOn(record.commandStatus) ? '车门解锁' : '车辆上锁'
    case '2':
      return '空调控制'
    default:
      return ''
  }
}

export function operationResult(record: OperationRecord): string {
  return typeof record.msg === 'string' && record.msg !== '' ? record.msg : '操作成功'
}

export async function loadOperationRecords(carId: string): Promise<OperationRecord[]> {
  const query: PageQuery & { vehicleId: string } = {
    pageIndex: 1,
    pageSize: OPERATION_PAGE_SIZE,
    vehicleId: carId,
  }
  // The query travels unsigned: the signature covers the path alone.
  const reply = await apiGet({ path: OPERATION_RECORD_PATH, query, signs: 'path' })
  return asList<unknown>(reply).filter(
    (item): item is OperationRecord => item !== null && typeof item === 'object',
  )
}
