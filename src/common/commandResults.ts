// The command-result table: maps the `failure` code of a finished remote command
// (`CommandResult`) to the text that the command screens show. 26 entries in table order:
// 301-307 remote locking, 401-407 remote unlocking, 501-508 remote air conditioning.
// A Map, not an object literal: an object would move the index-like keys "301"... ahead of "0000".
// The text of 503 has an ASCII comma, that of 405 a full-width one.

export const COMMAND_RESULT_MESSAGES: ReadonlyMap<string, string> = new Map<string, string>([
  ['0000', '操作成功'],
  ['EEEE', '其他'],
  ['0001', '命令单元不存在'],
  ['0002', '状态重复'],
  ['301', '远程闭锁失败'],
  ['302', '远程闭锁失败'],
  ['303', '远程闭锁失败'],
  ['304', '远程闭锁失败'],
  ['305', '不满足远程闭锁条件'],
  ['306', '远程闭锁失败'],
  ['307', '远程闭锁失败'],
  ['401', '远程解锁失败'],
  ['402', '远程解锁失败'],
  ['403', '远程解锁失败'],
  ['404', '远程解锁失败'],
  ['405', '远程解锁失败，车辆不满足解锁条件'],
  ['406', '远程解锁失败'],
  ['407', '远程解锁失败'],
  ['501', '远程开启空调失败'],
  ['502', '远程开启空调失败'],
  ['503', '远程开启空调失败,车辆不满足开启空调条件'],
  ['504', 'DCDC和SOC不满足开启空调条件'],
  ['505', '空调控制器超时未反馈'],
  ['506', '空调控制器超时未反馈'],
  ['507', '空调控制器超时未反馈'],
  ['508', '空调控制器超时未反馈'],
])

/**
 * The text for a command's `failure` code, looked up by the text of the value: the number 301 and
 * the text "301" find the same entry, while "0001" and the number 1 are different codes.
 * A code that is not a key, and any value that is not a string or a number, gives undefined
 * (the caller shows its fallback "信号质量差，未收到应答").
 */
export function commandResultMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'string' && typeof failure !== 'number') return undefined
  return COMMAND_RESULT_MESSAGES.get(String(failure))
}
