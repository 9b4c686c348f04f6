// The items of the comfort popup, row by row.
export const COMFORT_ROWS: readonly (readonly string[])[] = [
  ['空调加热', '方向盘加热', '空调制冷'],
  ['主驾通风', '主驾加热', '副驾通风', '副驾加热'],
]
