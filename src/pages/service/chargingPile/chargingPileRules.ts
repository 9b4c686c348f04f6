// The texts of the route guidance: the whole route's distance and driving time.

/** Above 1000 m in kilometres with one decimal, below 10 m arrived, otherwise in metres. */
export function routeDistanceText(metres: number): string {
  if (metres > 1000) return `${(metres / 1000).toFixed(1)} 公里`
  if (metres < 10) return '已到达目的地'
  return `${metres} 米`
}

/** Above a minute in whole minutes and the remaining seconds, otherwise in seconds. */
export function routeTimeText(seconds: number): string {
  if (seconds > 60) return `${Math.floor(seconds / 60)}分 ${seconds % 60}秒`
  return `${seconds} 秒`
}
