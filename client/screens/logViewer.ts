// Within this many pixels of the end the reader counts as at the end (scroll positions round).
const endSlack = 4

function isAtEnd(box: HTMLTextAreaElement): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - endSlack
}

export function scrollToEnd(box: HTMLTextAreaElement): void {
  box.scrollTop = box.scrollHeight
}

/**
 * Puts `next` in the box in place of `previous`, as a log viewer does: a reader at the end
 * stays at the end, one who has scrolled up keeps the same place, and a selection is kept when
 * the text up to its end is unchanged (the usual case: the log has grown at its end). Setting
 * a box's text alone would reset both.
 */
export function replaceText(box: HTMLTextAreaElement, previous: string, next: string): void {
  const atEnd = isAtEnd(box)
  const { scrollTop, scrollLeft, selectionStart, selectionEnd, selectionDirection } = box
  const keepSelection = next.startsWith(previous.slice(0, selectionEnd))
  box.value = next
  if (keepSelection) box.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined)
  box.scrollLeft = scrollLeft
  // Setting the scroll position lays the box out, so the hand-over's measured cost includes it.
  if (atEnd) scrollToEnd(box)
  else box.scrollTop = scrollTop
}
