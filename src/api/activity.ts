// An activity of the activity list (one element of the reply's `items`), shown by the home tab
// and the service tab.

export const ACTIVITY_LIST_PATH = 'app-server/public/v1/activity/list'

export interface Activity {
  /** Picture URL; empty when the activity has no picture. */
  banner?: string
  title?: string
  /** End time, shown as delivered. */
  end_at?: string
  /** Status label, shown as delivered. */
  status_ch?: string
  /**
   * Target inside a messenger mini-program: a page path of the store mini-program when
   * `link_type` is "inside", otherwise "<anything>|<page path>" of the activity mini-program.
   */
  link?: string
  link_type?: string
}

/** The reply of the activity list. */
export interface ActivityPage {
  items?: Activity[]
}
