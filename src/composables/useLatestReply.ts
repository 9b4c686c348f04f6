// The screens' name for the shared "latest reply wins" piece (see common/latestReply).
export {
  createLatestReply as useLatestReply,
  type LatestReply,
  type ReplyTicket,
} from '../common/latestReply'
