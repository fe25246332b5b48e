// Plain stylesheets for what the first screens show. Emotion builds, hashes and inserts each styled
// part's rules during the first commits, which on a phone is most of the time before the sign-in
// form appears; a fixed stylesheet is parsed once.

const installed = new Set<string>();

/** Adds `css` to the document once per `name`. */
export function installStaticStyles(name: string, css: string): void {
  if (installed.has(name) || typeof document === 'undefined') return;
  installed.add(name);
  const style = document.createElement('style');
  style.dataset['sonvalo'] = name;
  style.textContent = css;
  document.head.append(style);
}
