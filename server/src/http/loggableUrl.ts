/** The request URL as it may be logged: a public link's token is as good as the link itself. */
export function loggableUrl(url: string): string {
  return url.replace(/^\/s\/[^?#]*/, '/s/[redacted]');
}
