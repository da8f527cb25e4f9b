/** Keeps a drag's pointer events on the element; a pointer the browser no longer tracks is skipped. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // Already lifted: the up event follows anyway.
  }
}
