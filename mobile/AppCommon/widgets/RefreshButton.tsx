/** A phone refreshes a list by pulling it down, so it draws no button. */
export function RefreshButton(_props: { onRefresh: () => void }) {
  return null;
}
