/**
 * An `error` handler for a picture that does not load: it gives way to `placeholder`, once (the
 * placeholder failing in turn is left as it is, so no loop of errors).
 */
export function fallbackTo(placeholder: string) {
  return (event: Event) => {
    const img = event.target as HTMLImageElement
    if (!img.src.endsWith(placeholder)) img.src = placeholder
  }
}
