// Parses large reply bodies away from the page's thread (see replyLists.ts).
import { answerJob, type ParseJob, type ParseMessage } from './replyLists'

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseJob>) => void) | null
  postMessage(message: ParseMessage): void
}

const scope = self as unknown as WorkerScope
scope.onmessage = ({ data }) => answerJob(data, (message) => scope.postMessage(message))
