/**
 * The editor library writes every blank of the text as "&nbsp;", so that a
 * line of its HTML never wraps; a single blank between words is a plain one
 * again, and of a run of blanks only the last is plain, so every blank still
 * shows.
 */
export function plainBlanks(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => {
    const count = run.length / '&nbsp;'.length
    return `${'&nbsp;'.repeat(count - 1)} `
  })
}
