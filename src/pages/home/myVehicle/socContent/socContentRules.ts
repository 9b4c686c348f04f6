// The warranty table: its header and how a row's cells read.
import { asText } from '../../../../common/narrow'
import type { WarrantyItem } from '../../../../api/vehicle'

export const WARRANTY_HEADER = [
  '零件类别',
  '零件细分',
  '一般质保月数',
  '一般质保里程',
  '排放质保月数',
  '排放质保里程',
]

/** A period cell: empty when the period is missing or zero. */
function periodCell(value: unknown): string {
  const text = asText(value)
  return text.trim() === '' || Number(text) === 0 ? '' : text
}

export function warrantyCells(item: WarrantyItem): string[] {
  return [
    asText(item.partType),
    asText(item.partSegmentation),
    periodCell(item.warrantyMonths),
    periodCell(item.warrantyMileage),
    periodCell(item.emissionWarrantyMonths),
    periodCell(item.emissionWarrantyMileage),
  ]
}
