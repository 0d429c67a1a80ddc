// Backend text placed into the two kinds of markup the charting facility reads:
// the HTML of a tooltip and the rich text of a label or legend, `{style|text}`.
// Either way the text must stay text and never become markup.

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for an HTML tooltip: the facility puts a formatter's result into the page as HTML. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])
}

// The rich-text parser has no escape: a styled run is `{name|...}` and ends at
// the first `}`, while `{` and `|` inside a run are plain characters. So a `}`
// is drawn as its full-width form, the only way to keep the run whole; with no
// `}` left the text can neither end a run nor open one of its own.
const RICH_TEXT_RUN_END = /\}/g
const RICH_TEXT_RUN_END_STAND_IN = '\uFF5D'

/** Text for a styled run of rich text, `{style|…}`, drawn whole in that style. */
export function escapeRichText(value: unknown): string {
  return String(value).replace(RICH_TEXT_RUN_END, RICH_TEXT_RUN_END_STAND_IN)
}
