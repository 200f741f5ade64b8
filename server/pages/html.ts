/** Escapes text for HTML content and attribute values. */
export function esc(value: string | number): string {
  // The ampersand must go first. Replaced last, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * `text` is plain text, as `noticeHtml` escapes it; `kind` doubles as the CSS class.
 */
export interface Notice {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * Errors get the role `alert`, which screen readers announce at once; `status` waits for a pause.
 */
export function noticeHtml(notice: Notice | null | undefined): string {
  if (!notice) return '';
  const role = notice.kind === 'error' ? 'alert' : 'status';
  return `<p class="notice ${notice.kind}" role="${role}">${esc(notice.text)}</p>`;
}

export function csrfField(token: string): string {
  return `<input type="hidden" name="_csrf" value="${esc(token)}">`;
}

/** The frame of every account page; `body` is markup built from escaped values only. */
export function page(title: string, body: string): string {
  // Only the title is escaped here; `body` is inserted as it stands, so escaping its values is up
  // to the caller.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark light">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/account/style.css">
</head>
<body>
<main class="wrap">
${body}
</main>
<footer class="foot"><a href="/privacy">Privacy</a> · <a href="/account">Fernwick Account</a></footer>
</body>
</html>
`;
}
